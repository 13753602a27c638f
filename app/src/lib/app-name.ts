// The application's name: the title of its dialogs and notifications.
export const appAlertTitle = '禾丘集';
