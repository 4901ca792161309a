/**
 * The tab screens of the home shell. Each module imported here plugs its screens into the tabs
 * through `registerHomeTabContent`; a tab that no module fills shows its titled placeholder.
 * Add one import per feature that brings a tab screen; a feature that fills the record detail
 * page's slots registers them here too.
 */
import '@/features/records/record_tabs';
import '@/features/imaging/imaging_record_slots';
import '@/features/lab_trends/lab_trend_slots';
import '@/features/dashboard/dashboard_tab';
import '@/features/account/account_tab';
import '@/features/chat/chat_tab';
// What an opened notification names opens through these.
import '@/features/records/record_notification_openers';
import '@/features/chat/chat_notification_opener';
