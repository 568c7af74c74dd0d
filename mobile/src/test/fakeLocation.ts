/**
 * A stand-in for the location seam, mocked for every test in jest.setup.js. By default the
 * platform has no location service, so no screen finds a position; a test sets the permission
 * (and what a request answers) with `setLocation`, and answers position requests with
 * `answerPosition`.
 */
import type { LocationPermission, Position, PositionRequest } from '@/platform/location/types';

export type { LocationPermission, Position, PositionRequest } from '@/platform/location/types';

interface FakeLocation {
  permission: LocationPermission;
  answer: LocationPermission;
  /** the position every later request gets, or the failure; none: requests stay open */
  position?: Position | Error;
  /** what naming a position answers */
  placeName?: string;
}

let state: FakeLocation = { permission: 'unavailable', answer: 'unavailable' };

/**
 * Every position request since the last `resetLocation`, each permission request, and each time
 * the app's settings were opened.
 */
export const locationRequests: {
  positions: PositionRequest[];
  permissionRequests: number;
  settingsOpened: number;
} = {
  positions: [],
  permissionRequests: 0,
  settingsOpened: 0,
};

export function setLocation(
  permission: LocationPermission,
  answer: LocationPermission = permission,
) {
  state = { ...state, permission, answer };
}

/** Position requests still waiting for an answer. */
let waiting: ((position: Position | Error) => void)[] = [];

/** The answer to position requests from now on, and to those still waiting. */
export function answerPosition(position: Position | Error) {
  state = { ...state, position };
  const answered = waiting;
  waiting = [];
  answered.forEach((answer) => answer(position));
}

export function answerPlaceName(placeName: string | undefined) {
  state = { ...state, placeName };
}

export function resetLocation() {
  state = { permission: 'unavailable', answer: 'unavailable' };
  waiting = [];
  locationRequests.positions = [];
  locationRequests.permissionRequests = 0;
  locationRequests.settingsOpened = 0;
}

export const location = {
  checkLocationPermission: async () => state.permission,
  requestLocationPermission: async () => {
    locationRequests.permissionRequests += 1;
    return state.answer;
  },
  getCurrentPosition: (request: PositionRequest): Promise<Position> => {
    locationRequests.positions.push(request);
    const { position } = state;
    if (!position) {
      return new Promise((resolve, reject) =>
        waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      );
    }
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  },
  placeNameAt: async () => state.placeName,
  // as on a phone
  openLocationSettings: async () => {
    locationRequests.settingsOpened += 1;
  },
};
