/** The attribution service: initialised once per start, then named events with values. */
export interface AttributionInit {
  devKey: string;
  appId: string;
  isDebug: boolean;
}

export interface Attribution {
  init(options: AttributionInit): void;
  logEvent(name: string, values: Record<string, string | number>): void;
}

export type AttributionCall =
  { op: 'init'; options: AttributionInit } | { op: 'logEvent'; name: string; values: Record<string, string | number> };

/**
 * What a development build and the tests were asked to send; nothing leaves the device,
 * and a production web build keeps no record at all.
 */
export const attributionCalls: AttributionCall[] = [];

const recording = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function createWebAttribution(record: boolean): Attribution {
  return {
    init(options) {
      if (record) attributionCalls.push({ op: 'init', options });
    },
    logEvent(name, values) {
      if (record) attributionCalls.push({ op: 'logEvent', name, values });
    },
  };
}

export const attribution: Attribution = createWebAttribution(recording);
