/**
 * The pictures of the two screens that may follow the splash: the login screen (signed out) and
 * the shell at HOME (signed in). They are the files those screens draw (the same modules, so the
 * same URLs in the browser), listed here so that start-up can have them before the splash ends.
 */
export const loginPictures: number[] = [
  require('../../assets/images/screenbg.png'),
  require('../../assets/images/movira.png'),
];

export const homePictures: number[] = [
  require('../../assets/images/medicalbg.png'),
  require('../../assets/images/medical_icon.png'),
  require('../../assets/images/motorbg.png'),
  require('../../assets/images/motor_icon.png'),
  require('../../assets/images/injurybg.png'),
  require('../../assets/images/injury_icon.png'),
  require('../../assets/images/secbg.png'),
  require('../../assets/images/sec_icon.png'),
  require('../../assets/images/home.png'),
  require('../../assets/images/warning.png'),
  require('../../assets/images/user.png'),
  require('../../assets/images/movira.png'),
];
