/** One entry of the home menu. */
export class MyItem {
  constructor(
    readonly itemId: number,
    readonly title: string,
    readonly imagePath: string,
  ) {}
}

/** The home menu, in menu order. "Yaxın məscid" belongs to the menu but has no card yet. */
export const myItems: readonly MyItem[] = [
  new MyItem(1, 'Qibləni tap', 'assets/images/qible.png'),
  new MyItem(2, 'Dualar', 'assets/images/dua.png'),
  new MyItem(3, 'Yaxın məscid', 'assets/images/mescid.png'),
  new MyItem(4, 'Quran', 'assets/images/quran.png'),
  new MyItem(5, 'Tənzimləmələr', 'assets/images/gear.png'),
  new MyItem(6, 'Orvela', 'assets/images/pt.png'),
  new MyItem(7, 'Haqqımızda', 'assets/images/info.png'),
];
