/** Colours that carry a meaning across the app. */
export const Colors = {
  /** Material Blue 500: the app's colour while online. */
  onlineBlue: '#2196F3',
  /** Material Red 500: the app's colour while offline; also an error notice background. */
  offlineRed: '#F44336',
  successGreen: '#4CAF50',
  errorRed: '#F32626',
  syncErrorRed: '#F00B03',
  warningAmber: '#FFB822',
  busyBlue: '#1F73E0',
  billedCyan: '#00C5DC',
} as const;
