/*
 * Gives the realtime wire tests their sample identifiers, a lease object that can be altered one
 * field at a time, and two catchers that turn an expected throw into plain values to compare.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';

export const ULID = '01HZX3K7Q9V4M2N8P6R5T0W1YA';

export const ULID2 = '01HZX3K7Q9V4M2N8P6R5T0W1YB';

export const UUID = '3f2b8c1e-9a4d-4c6b-8e2f-1a2b3c4d5e6f';

export function failure(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    const { field, expectation } = error as ApiMalformedResponseError;
    return { field, expectation };
  }
  // Stands after the try, so the catch above cannot take it for an error of the wrong class.
  throw new Error('expected the read to fail');
}

export function configurationFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiConfigurationError);
    return (error as Error).message;
  }
  throw new Error('expected a configuration error');
}

/**
 * `transport` merges into the default transport field by field; a `transport` key in `overrides`
 * replaces it whole.
 */
export function leaseWire(overrides: Record<string, unknown> = {}, transport: Record<string, unknown> = {}) {
  return {
    lease_id: ULID,
    client_id: UUID,
    channel: `private-realtime.${ULID}`,
    expires_at: '2024-05-01T10:00:00Z',
    renew_after_seconds: 60,
    transport: {
      protocol: 'pusher',
      key: 'app-key',
      host: 'rt.example.com',
      port: 443,
      tls: true,
      path: '',
      ...transport,
    },
    checkpoints: [{ stream: ULID2, resource: 'shop.changes', sequence: '0' }],
    ...overrides,
  };
}
