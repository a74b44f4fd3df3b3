/** A node of the tree widget: a leaf has no (or empty) `children`. */
export interface TreeItem {
  id: string;
  name: string;
  children?: TreeItem[];
}
