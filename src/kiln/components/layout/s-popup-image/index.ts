export { default as SPopupImage } from './SPopupImage.vue'
export { readPopupPictures, picturesToShow, type PopupPicture } from './popup-list'
