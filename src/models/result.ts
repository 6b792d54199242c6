import { JsonReader } from '../core/json-reader';

/** The outcome of a service call that does not fail: a payload, or the reason it did not work. */
export class Result<T = unknown> {
  [field: string]: unknown;
  payload?: T;
  message?: string;
  success = false;

  static Success<T>(payload: T): Result<T> {
    const result = new Result<T>();
    result.payload = payload;
    result.success = true;
    return result;
  }

  static Fail<T = unknown>(message: string): Result<T> {
    const result = new Result<T>();
    result.message = message;
    return result;
  }

  static from(json: unknown): Result {
    const result = new Result();
    JsonReader.copyFields(result, json);
    if (typeof result.success !== 'boolean') result.success = false;
    return result;
  }
}
