import { OperatorFunction, map } from 'rxjs';
import { ApiError } from './api-error.model';

/** A JSON object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whatever can build the gateway's failure for an answer that does not hold what the app reads. */
export interface UnreadableAnswerSource {
  unreadableAnswer(): ApiError;
}

/**
 * Lets through only an answer of the expected kind; anything else (a list where a record is expected,
 * a bare text, nothing) fails as an unreadable answer, with its translated message.
 */
export function expectAnswer<T>(source: UnreadableAnswerSource, kind: 'record' | 'list'): OperatorFunction<unknown, T> {
  return map((answer: unknown) => {
    const fits = kind === 'list' ? Array.isArray(answer) : isRecord(answer);
    if (!fits) {
      throw source.unreadableAnswer();
    }
    return answer as T;
  });
}

/** A list answer, where the offline marker (a record) may stand in for it. */
export function expectListOrMarker<T>(source: UnreadableAnswerSource): OperatorFunction<unknown, T> {
  return map((answer: unknown) => {
    if (Array.isArray(answer) || (isRecord(answer) && answer['offline_response'] === true)) {
      return answer as T;
    }
    throw source.unreadableAnswer();
  });
}
