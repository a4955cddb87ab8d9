/**
 * Every wait of the app that has a limit, in milliseconds, each with its reason once. A call that answers at all
 * answers well inside its limit; the limit is there for the one that never does. The platform adapters, which sit
 * below this table, keep the few limits of their own beside their code.
 */
export const TIME_LIMITS = {
  /** The service's gate document: the start-up waits for it no longer than this. */
  gate: 3_000,
  /** The boot's other two waits (the preferences read, the launching link) share the gate's limit. */
  boot: 3_000,
  /** The system knows the launching link at once; a slower answer is no link. */
  launchLink: 3_000,
  /**
   * The lock setting is read at start; a store slower than this leaves it unknown, which counts as on once a lock
   * was ever on on this phone.
   */
  lockRead: 3_000,
  /**
   * A person at the sensor, or at the PIN that stands in for it, answers a biometric prompt well inside this; a
   * prompt still open after it is not coming back, so it is cancelled and its button offered again.
   */
  biometricPrompt: 60_000,
  /** The phone says at once what its sensor can check; a slower answer is unknown, and the prompt itself tells. */
  biometricCheck: 3_000,
  /** Storing or removing the lock setting answers in milliseconds when it answers at all. */
  lockWrite: 5_000,
  /**
   * Not a limit but a wait: a foreground report that failed to register is tried again this often; until it holds
   * the app cannot hear its own returns, so each registration that holds at last counts as one.
   */
  foregroundRetry: 2_000,
  /** The splash waits this long at most: an icon font that never loads must not hold the app. */
  iconFonts: 3_000,
  /** Starting the push project is local work; an answer later than this is a hang. */
  pushStart: 10_000,
  /** Each messaging or tray call answers in well under this when it answers at all. */
  pushStep: 10_000,
  /** A person answering the system's permission dialog can take a while. */
  permissionPrompt: 120_000,
  /** The inbox's store answers in milliseconds when it answers at all. */
  inboxStore: 5_000,
  /** The cookie store and the preferences, from a page-load step, answer in milliseconds when they answer at all. */
  sessionStore: 5_000,
  /** One try of a logout's write; a store that answers later still finishes the write it was given. */
  logoutWrite: 10_000,
  /** Waits before the second and third try of removing the refresh-token copy at logout. */
  logoutRetryWaits: [1_000, 4_000],
  /** The restore of the login ahead of the first page: a store that never answers costs the login, not the page. */
  loginRestore: 5_000,
  /** As long as the web view may take to take the first page and start it. */
  firstLoad: 15_000,
  /** As long as a page load (the logout page) may take to be taken by the web view. */
  pageLoad: 10_000,
  /** As long as the script bridge waits for a page; a web view that never answers must not hold a run forever. */
  pageScript: 30_000,
  /**
   * The style goes in at once when the web view answers at all; the cover waits for it no longer than this, and a
   * page-load run that failed leaves the cover up no longer than this after its style step began.
   */
  pageStyle: 5_000,
  /** The web view answers its history questions at once when it answers at all. */
  backKey: 1_000,
  /** Not a limit but a wait: a retry that fails at once keeps its spinner this long, so the tap is seen to have tried. */
  retryGlimpse: 600,
  /** Not a limit but a wait: a launching notification's or link's page opens this long after start-up. */
  launchOpenDelay: 1_500,
} as const;
