/** What a control drawn as a picture with its label takes: the label is shown or read out. */
export interface PictureControl {
  /** The picture: an asset's path, or an icon. */
  icon: string;
  label: string;
  onPress: () => void;
  testId: string;
}
