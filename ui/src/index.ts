// What the app and the back-office share: element wrappers, the palette, widgets, date and hours helpers.
export {};
