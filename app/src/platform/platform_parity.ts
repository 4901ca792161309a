/**
 * Compile-time parity of each platform service's versions: the Android (.native), browser
 * (.web) and Node (plain) modules of a service export their entry points with the same types,
 * so a service never compiles for one build and breaks the other. Type-only: nothing here is
 * bundled or run. A new service adds its line.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Narrows both modules to the exports named in K before comparing them, so an export that only one
 * side has, such as PRINT_FRAME_ATTRIBUTE in the browser's print module, does not count as a
 * difference. K must be a key of both modules: a name missing from either is already an error
 * here, before any types are compared. The comparison is assignability in both directions, not
 * identity, so a factory without parameters agrees with one that takes an optional argument.
 */
type Agree<A, B, K extends keyof A & keyof B> = Same<Pick<A, K>, Pick<B, K>>;
/**
 * Turns a mismatch into a compile error. Agree yields plain true or false, and a false alone would
 * sit in the tuple unnoticed; the constraint rejects it at the entry that caused it.
 */
type Check<T extends true> = T;

/**
 * Each entry compares two modules of one service and lists by hand the value exports to compare,
 * joined with | when there are several. An export added to both modules stays unchecked until its
 * name joins the union. Two modules per entry are enough for three versions: offline_cache
 * compares native with web and then web with plain, which ties native to plain through web. For
 * print and push the plain module re-exports the web factory, so comparing native with web covers
 * it too.
 */
export type PlatformParity = [
  Check<
    Agree<
      typeof import('./app_visibility/app_visibility.web'),
      typeof import('./app_visibility/app_visibility'),
      'watchAppVisibility'
    >
  >,
  Check<
    Agree<
      typeof import('./app_shell/app_shell.web'),
      typeof import('./app_shell/app_shell'),
      'keepAppShellOffline'
    >
  >,
  Check<
    Agree<
      typeof import('./biometrics/biometrics.native'),
      typeof import('./biometrics/biometrics.web'),
      'createPlatformBiometrics'
    >
  >,
  Check<
    Agree<
      typeof import('./calendar/calendar.native'),
      typeof import('./calendar/calendar.web'),
      'createPlatformCalendar'
    >
  >,
  Check<
    Agree<
      typeof import('./client_platform/client_platform.native'),
      typeof import('./client_platform/client_platform.web'),
      'CLIENT_PLATFORM'
    >
  >,
  Check<
    Agree<
      typeof import('./display/platform_display_setup.native'),
      typeof import('./display/platform_display_setup.web'),
      'createDisplaySetup'
    >
  >,
  Check<
    Agree<
      typeof import('./font_stack/font_stack.web'),
      typeof import('./font_stack/font_stack'),
      'fontStack'
    >
  >,
  Check<
    Agree<
      typeof import('./http/platform_transport.native'),
      typeof import('./http/platform_transport.web'),
      'createPlatformTransport'
    >
  >,
  Check<
    Agree<
      typeof import('./key_value_store/platform_key_value_store.native'),
      typeof import('./key_value_store/platform_key_value_store.web'),
      'createPlatformKeyValueStore'
    >
  >,
  Check<
    Agree<
      typeof import('./local_notifications/local_notifications.native'),
      typeof import('./local_notifications/local_notifications.web'),
      'createPlatformLocalNotifications'
    >
  >,
  Check<
    Agree<
      typeof import('./offline_cache/offline_cache.native'),
      typeof import('./offline_cache/offline_cache.web'),
      'createPlatformOfflineCacheStore' | 'MemoryOfflineCacheStore'
    >
  >,
  Check<
    Agree<
      typeof import('./offline_cache/offline_cache.web'),
      typeof import('./offline_cache/offline_cache'),
      'createPlatformOfflineCacheStore' | 'MemoryOfflineCacheStore'
    >
  >,
  Check<
    Agree<
      typeof import('./print/print_channel.native'),
      typeof import('./print/print_channel.web'),
      'createPlatformPrintChannel'
    >
  >,
  Check<
    Agree<
      typeof import('./push/push_messaging.native'),
      typeof import('./push/push_messaging.web'),
      'createPlatformPushMessaging'
    >
  >,
  Check<
    Agree<
      typeof import('./qr_worker/qr_worker.native'),
      typeof import('./qr_worker/qr_worker.web'),
      'createPlatformWorker'
    >
  >,
  Check<
    Agree<
      typeof import('./reduced_motion/reduced_motion.web'),
      typeof import('./reduced_motion/reduced_motion'),
      'readMotionSettings' | 'watchMotionSettings'
    >
  >,
  Check<
    Agree<
      typeof import('./secure_random/secure_random.native'),
      typeof import('./secure_random/secure_random.web'),
      'secureRandomBytes'
    >
  >,
  Check<
    Agree<
      typeof import('./startup_failure/startup_failure.web'),
      typeof import('./startup_failure/startup_failure'),
      'showStartupFailure'
    >
  >,
  Check<
    Agree<
      typeof import('./url_launcher/url_launcher.native'),
      typeof import('./url_launcher/url_launcher.web'),
      'createPlatformUrlLauncher'
    >
  >,
];
