export * from './http_transport_types';
export { createFetchTransport, splitJoinedSetCookie, type FetchFunction } from './fetch_transport';
export { createPlatformTransport } from './platform_transport';
