/** Tells whether the billing server can be reached right now. */
export interface ConnectivityProbe {
  /** True when online, false when offline; any error other than a network failure is raised. */
  checkInternet(): Promise<boolean>;
}
