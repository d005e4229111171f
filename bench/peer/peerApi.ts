// The peer talks to the same demo backend as the app, with plain fetch and the bearer token in
// memory: what the benchmark compares is the screens, not the client.

const origin = import.meta.env.VITE_KUVO_API_ORIGIN ?? 'http://127.0.0.1:8000';
/**
 * Written by signIn and read by get at the time of each call, so sign-in must finish before the
 * first data request. It lives in this module only and is lost on a page reload.
 */
let token = '';

export interface Booking {
  id: string;
  status: string;
  service_request_title: string | null;
  provider: { business_name: string; city: { name: string } | null } | null;
  estimated_cost: string | null;
  created_at: string;
}

export interface Notification {
  id: string;
  title: string;
  message: string;
  /**
   * Null until the notification has been read.
   */
  read_at: string | null;
  created_at: string;
}

export interface Category {
  id: number;
  name: string;
  description: string;
}

export interface Request {
  id: string;
  title: string;
  status: string;
  urgency_type: string;
  city: { name: string } | null;
  customer_budget: string | null;
}

/**
 * Unwraps the backend's envelope. A paged answer { data: { results: [a, b] } } gives [a, b], while
 * { data: [a, b] } or a single object comes back as it is.
 */
async function get<T>(path: string): Promise<T> {
  const reply = await fetch(`${origin}/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { data: T | { results: T } };
  const data = body.data;
  // The first check guards against null, whose typeof is also "object" and on which the "in"
  // operator would throw.
  return data && typeof data === 'object' && 'results' in data ? data.results : data;
}

export async function signIn(email: string, password: string): Promise<void> {
  const reply = await fetch(`${origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await reply.json()) as { data: { access: string } };
  token = body.data.access;
}

export const requests = (): Promise<Request[]> => get('bookings/service-requests/');
export const bookings = (): Promise<Booking[]> => get('bookings/');
/**
 * The id goes into the path as given, without encoding.
 */
export const booking = (id: string): Promise<Booking> => get(`bookings/${id}/`);
export const notifications = (): Promise<Notification[]> => get('notifications/');
export const categories = (): Promise<Category[]> => get('services/categories/');
