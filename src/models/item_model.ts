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
  new MyItem(1, 'Qibləni tap', 'assets/svg/qible.svg'),
  new MyItem(2, 'Dualar', 'assets/svg/dua.svg'),
  new MyItem(3, 'Yaxın məscid', 'assets/svg/mescid.svg'),
  new MyItem(4, 'Quran', 'assets/svg/quran.svg'),
  new MyItem(5, 'Tənzimləmələr', 'assets/svg/gear.svg'),
  new MyItem(6, 'Orvela', 'assets/svg/pt.svg'),
  new MyItem(7, 'Haqqımızda', 'assets/svg/info.svg'),
];
