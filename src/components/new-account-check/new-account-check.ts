import type { LoginRequest } from '../../session/login-request';
import { EmailAddress } from './email-address';

const minimumPasswordLength = 8;

/**
 * What is wrong with the details of a new account before they are sent, as an alert's title and
 * message; undefined when nothing is. Both sign-up forms check the same.
 */
export function newAccountProblem(model: LoginRequest): [title: string, message: string] | undefined {
  if (!EmailAddress.isValid(model.username)) return ['Invalid Email!', 'Please enter a valid email address!'];
  if ((model.password ?? '').length < minimumPasswordLength) {
    return ['Invalid Password!', 'Password must be at least 8 characters long.'];
  }
  return undefined;
}
