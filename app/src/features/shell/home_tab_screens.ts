/**
 * The tab screens of the home shell. Each module imported here plugs its screens into the tabs
 * through `registerHomeTabContent`; a tab that no module fills shows its titled placeholder.
 * Add one import per feature that brings a tab screen.
 */
import '../records/record_tabs';
import '../dashboard/dashboard_tab';
import '../account/account_tab';
import '../../chat/chat_tab';
