// The home shell's registry, through which features put their screens into its tabs.
export * from './home_tabs';
export * from './notification_links';
