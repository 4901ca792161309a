/**
 * The conversation list of the chat tab. On Android it is in the app's one bundle; the web
 * build loads the chat's code when the patient first opens the tab
 * (chat_screen_on_demand.web.tsx).
 */
export { PatientChatScreen as ChatTabScreen } from './patient_chat_screen';
