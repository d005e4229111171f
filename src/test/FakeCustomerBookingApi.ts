import type { CustomerBookingSource } from '../features/bookings/presentation/CustomerBookingController';
import { flushMicrotasks } from './scriptedFake';

type Method = keyof CustomerBookingSource;
type Reply<M extends Method> = Awaited<ReturnType<CustomerBookingSource[M]>>;

export interface FakeCall {
  method: Method;
  args: unknown[];
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A customer requests API whose replies the test gives. A method with a planned reply (`plan`)
 * answers at once; any other call waits until `answer` settles it, oldest first, so that
 * overlapping calls can be played out. Every call is recorded in `calls`.
 */
export class FakeCustomerBookingApi implements CustomerBookingSource {
  readonly calls: FakeCall[] = [];
  private readonly _planned = new Map<Method, (...args: never[]) => unknown>();

  /** From now on `method` answers at once with the reply (or the error) that `reply` gives. */
  plan<M extends Method>(method: M, reply: (...args: Parameters<CustomerBookingSource[M]>) => Reply<M> | Error): void {
    this._planned.set(method, reply as (...args: never[]) => unknown);
  }

  /** Settles the oldest waiting call of `method` (an Error rejects it) and lets the controller go on. */
  async answer<M extends Method>(method: M, reply: Reply<M> | Error): Promise<void> {
    const call = this.calls.find((candidate) => candidate.method === method && !candidate.settled);
    if (!call) throw new Error(`No ${method} call is waiting.`);
    settle(call, reply);
    await flushMicrotasks();
  }

  /** The arguments of each call of `method`, in order. */
  argsOf(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  listServiceRequests: CustomerBookingSource['listServiceRequests'] = (...args) => this._call('listServiceRequests', args);
  createServiceRequest: CustomerBookingSource['createServiceRequest'] = (...args) => this._call('createServiceRequest', args);
  getServiceRequest: CustomerBookingSource['getServiceRequest'] = (...args) => this._call('getServiceRequest', args);
  cancelServiceRequest: CustomerBookingSource['cancelServiceRequest'] = (...args) => this._call('cancelServiceRequest', args);
  openRequestToProviders: CustomerBookingSource['openRequestToProviders'] = (...args) =>
    this._call('openRequestToProviders', args);
  acceptOffer: CustomerBookingSource['acceptOffer'] = (...args) => this._call('acceptOffer', args);
  uploadRequestPhotoPath: CustomerBookingSource['uploadRequestPhotoPath'] = (...args) =>
    this._call('uploadRequestPhotoPath', args);
  deleteRequestPhoto: CustomerBookingSource['deleteRequestPhoto'] = (...args) => this._call('deleteRequestPhoto', args);
  loadRequestPhotoContent: CustomerBookingSource['loadRequestPhotoContent'] = (...args) =>
    this._call('loadRequestPhotoContent', args);

  private _call<T>(method: Method, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: FakeCall = { method, args, settled: false, resolve: resolve as (value: unknown) => void, reject };
      this.calls.push(call);
      const planned = this._planned.get(method);
      if (planned) settle(call, (planned as (...all: unknown[]) => unknown)(...args));
    });
  }
}

function settle(call: FakeCall, reply: unknown): void {
  call.settled = true;
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
}
