// The signed-in session, the current patient and the password change page.
export * from './auth_controller';
export * from './current_user';
export * from './change_password_screen';
