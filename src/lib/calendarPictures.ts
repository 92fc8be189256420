import { NamedPictures } from '../model/pictureAddress';

/** The picture addresses the back-end's calendar answers have named this run; the zoom view's route shows only these and the back-end's own pictures. */
export const calendarPictures = new NamedPictures();
