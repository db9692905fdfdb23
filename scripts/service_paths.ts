// The service's paths on the app's host (its API, the share page, the referral page): the dev and
// build servers forward them to the service, and the service worker leaves them to the network.
export const SERVICE_PATHS = ['/MarvaneWebApi', '/MarvaneShare', '/mvdist'] as const;
