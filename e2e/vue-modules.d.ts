// The app's route table is read here for its addresses; its screens are never loaded.
declare module '*.vue' {
  import type { Component } from 'vue';
  const screen: Component;
  export default screen;
}
