/**
 * Gives TypeScript the shape of `ahoy.js`: one default-exported object, set up through wholly
 * optional settings, whose calls return nothing to await.
 */
declare module 'ahoy.js' {
  interface AhoyOptions {
    urlPrefix?: string;
    visitsUrl?: string;
    eventsUrl?: string;
    platform?: string;
    startOnReady?: boolean;
    cookies?: boolean;
    withCredentials?: boolean;
  }
  interface Ahoy {
    configure(options: AhoyOptions): void;
    start(): void;
    track(name: string, properties?: Record<string, unknown>): void;
  }
  const ahoy: Ahoy;
  export default ahoy;
}
