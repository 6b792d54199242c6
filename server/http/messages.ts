// Texts the app shows as they stand. The login screen looks for "register" and "activate" in
// the sign-in failures.
export const noAccountMessage = 'No account exists for this email address. Please register to create one.';
export const wrongPasswordMessage = 'Invalid email or password.';
export const notActivatedMessage = 'You must activate your account before you can login.';
export const unknownCodeMessage = 'No community was found with that code.';
export const sessionExpiredMessage = 'Your session has expired, please sign in again.';
export const notMemberMessage = 'You are not a member of this community.';
export const unknownCommunityMessage = 'This community does not exist.';
export const invalidEmailMessage = 'Please enter a valid email address!';
export const shortPasswordMessage = 'Password must be at least 8 characters long.';

export const minimumPasswordLength = 8;
export const notAdministratorMessage = 'Only administrators of this community can change its content.';
