/** What a pending unit command is for. */
export type CommandDetail = { kind: 'alarm'; state: 0 | 1; offline: boolean; fromPopup: boolean } | { kind: 'route-mode'; next: 'check-sag' | 'set-bike' };

/** Pages the bike page's blocks open through the flow registry. */
export type BikeDetailFlow = 'sat-request' | 'report-theft' | 'found-bike' | 'firmware' | 'almanac-update';
