/*
 * Records calls and keeps the resolve and reject of each until a test settles it by method name.
 * The log of calls only grows, while the pending list loses an entry with each answer.
 */
import type { AppControlChannel, AppControlMethod } from '../platform/appControlChannel';

interface PendingCall {
  method: AppControlMethod;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Test-only: a channel whose every call waits until the test answers it. */
export class ScriptedChannel implements AppControlChannel {
  readonly calls: AppControlMethod[] = [];
  private readonly pending: PendingCall[] = [];

  invokeMethod(method: AppControlMethod): Promise<unknown> {
    this.calls.push(method);
    return new Promise((resolve, reject) => this.pending.push({ method, resolve, reject }));
  }

  /** Methods called and not answered yet, oldest first. */
  waiting(): AppControlMethod[] {
    return this.pending.map((p) => p.method);
  }

  answer(method: AppControlMethod, value: unknown): void {
    this.take(method).resolve(value);
  }

  fail(method: AppControlMethod, error: unknown): void {
    this.take(method).reject(error);
  }

  private take(method: AppControlMethod): PendingCall {
    // The oldest call wins: with A, B, A waiting, answering A settles the first one and leaves B,
    // A.
    const index = this.pending.findIndex((p) => p.method === method);
    if (index < 0) throw new Error(`no call of ${method} is waiting (waiting: ${this.waiting().join(', ')})`);
    // Taken out before it is settled, so one call is never answered twice.
    const [call] = this.pending.splice(index, 1);
    return call as PendingCall;
  }
}
