// Style sheets are the bundler's to load; importing one yields nothing to type.
declare module '*.css';
