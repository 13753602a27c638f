// The four navigation tiles under the slider; the ids are category ids that
// `goods-list2` sends to the server.
export interface Tile {
  id: string;
  label: string;
  pic: string;
}

export const TILES: readonly Tile[] = [
  { id: '13', label: '蔬菜', pic: 'images/shucai.png' },
  { id: '15', label: '水果', pic: 'images/shuiguo.png' },
  { id: '93', label: '调料', pic: 'images/tiaoliao.png' },
  { id: '0', label: '更多', pic: 'images/quanbu.png' },
];
