// The same address test the app applies before sending a registration, so both sides agree.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-z\-0-9]+\.)+[a-z]{2,})$/;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && emailPattern.test(value.toLowerCase());
}
