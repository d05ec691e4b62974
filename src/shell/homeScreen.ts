// The home screen and its artwork, loaded as one piece: the home screen
// shows the artwork, and the login screen of the app users shows it too.

export { default as HomePage } from './HomePage.vue';
export { default as HomeArtwork } from './HomeArtwork.vue';
