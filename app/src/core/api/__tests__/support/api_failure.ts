import { ApiException } from '../../api_client';

/** The ApiException the promise rejects with; fails the test on success or any other error. */
export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}
