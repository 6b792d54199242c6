/**
 * Thrown by a hub method to refuse an invocation: its message is sent to the caller in the
 * completion. Any other error is logged and the caller only learns that the invocation failed.
 */
export class HubError extends Error {}
