import { BookingDetail, BookingSummary } from '../features/bookings/data/BookingModels';
import type { BookingLifecycleSource } from '../features/bookings/presentation/bookingDetail/BookingLifecycleController';
import { flushMicrotasks, type HeldCall, settle } from './scriptedFake';

type Method = keyof BookingLifecycleSource;
type Reply<M extends Method> = Awaited<ReturnType<BookingLifecycleSource[M]>>;
type Args<M extends Method> = Parameters<BookingLifecycleSource[M]>;

export interface FakeCall<M extends Method = Method> extends HeldCall<Reply<M>> {
  method: M;
  args: Args<M>;
}

/** A booking detail in the server's words. */
export function bookingDetail(id: string, fields: Record<string, unknown> = {}): BookingDetail {
  return BookingDetail.fromJson({ id, status: 'confirmed', ...fields });
}

export function bookingSummary(id: string, fields: Record<string, unknown> = {}): BookingSummary {
  return BookingSummary.fromJson({ id, status: 'confirmed', ...fields });
}

/**
 * A lifecycle API whose replies the test gives. By default each call waits until the test
 * answers it (`answer`, oldest call first), so overlapping calls can be played out; `respondWith`
 * answers later calls of one method at once.
 */
export class FakeBookingLifecycleApi implements BookingLifecycleSource {
  readonly calls: FakeCall[] = [];
  private readonly _responders = new Map<Method, (...args: never[]) => unknown>();

  listBookings = (...args: Args<'listBookings'>) => this._call('listBookings', args);
  getBooking = (...args: Args<'getBooking'>) => this._call('getBooking', args);
  startJourney = (...args: Args<'startJourney'>) => this._call('startJourney', args);
  markArrived = (...args: Args<'markArrived'>) => this._call('markArrived', args);
  generateStartOtp = (...args: Args<'generateStartOtp'>) => this._call('generateStartOtp', args);
  verifyStartOtp = (...args: Args<'verifyStartOtp'>) => this._call('verifyStartOtp', args);
  completeBooking = (...args: Args<'completeBooking'>) => this._call('completeBooking', args);
  updateStatus = (...args: Args<'updateStatus'>) => this._call('updateStatus', args);
  createCashPayment = (...args: Args<'createCashPayment'>) => this._call('createCashPayment', args);
  submitCustomerReview = (...args: Args<'submitCustomerReview'>) => this._call('submitCustomerReview', args);
  loadRequestPhotoContent = (...args: Args<'loadRequestPhotoContent'>) => this._call('loadRequestPhotoContent', args);

  /** Later calls of `method` are answered at once with what `reply` gives (a thrown error rejects). */
  respondWith<M extends Method>(method: M, reply: (...args: Args<M>) => Reply<M> | Promise<Reply<M>>): void {
    this._responders.set(method, reply);
  }

  /** The calls of one method, oldest first. */
  callsOf<M extends Method>(method: M): FakeCall<M>[] {
    return this.calls.filter((call): call is FakeCall<M> => call.method === method);
  }

  /** Answers the waiting call of `method` at `index` (the latest by default) and lets the controller go on. */
  async answer<M extends Method>(method: M, reply: Reply<M> | Error, index?: number): Promise<void> {
    const calls = this.callsOf(method);
    const call = calls[index ?? calls.length - 1];
    if (!call) throw new Error(`No ${method} call is waiting.`);
    settle(call, reply);
    await settled();
  }

  private _call<M extends Method>(method: M, args: Args<M>): Promise<Reply<M>> {
    const responder = this._responders.get(method) as ((...args: Args<M>) => Reply<M> | Promise<Reply<M>>) | undefined;
    return new Promise<Reply<M>>((resolve, reject) => {
      this.calls.push({ method, args, resolve, reject } as unknown as FakeCall);
      if (responder) {
        try {
          Promise.resolve(responder(...args)).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      }
    });
  }
}

/** Lets the controller's continuations run. */
export const settled = flushMicrotasks;
