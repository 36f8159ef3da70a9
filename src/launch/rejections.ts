// A failed request has already told the user (the network-error toast); callers that do not care
// leave its rejection unhandled, and that must not reach the console as an error. Anything else still does.
import { RequestFailed } from '@/util/request';

export function isRequestFailure(reason: unknown): boolean {
  return reason instanceof RequestFailed;
}

export function silenceRequestFailures(target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent): void => {
    if (isRequestFailure(event.reason)) event.preventDefault();
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
