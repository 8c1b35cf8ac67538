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

/** What the web build and the tests were asked to send; nothing leaves the device. */
export const attributionCalls: AttributionCall[] = [];

export const attribution: Attribution = {
  init(options) {
    attributionCalls.push({ op: 'init', options });
  },
  logEvent(name, values) {
    attributionCalls.push({ op: 'logEvent', name, values });
  },
};
