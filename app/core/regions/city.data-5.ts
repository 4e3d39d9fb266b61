// The region's district tree: the region, its seven prefecture-level cities
// and their counties. The ids are the 32-character district ids of the main
// host, so a district picked here can be sent to it as it is. The code in
// each comment is the division code that ID numbers of the region begin with.
import type { RegionNode } from './types';

/**
 * A literal three-level tree that pickers read as data: one root, then prefectures, then counties,
 * where `value` is the id and `text` the label shown. Counties leave out `children` instead of
 * giving an empty list, so code that walks the tree needs a fallback such as `children ?? []`. The
 * place picker gets this very array through a re-export, while the table with blank options copies
 * ids, names and order from it once, when its module loads. A row edited here therefore changes
 * both, and a change made at run time reaches only the first. Tests pin the number and order of
 * the rows.
 */
export const cityData3: RegionNode[] = [
  {
    value: '00000000000000000000000000000000',
    text: 'Kelmora自治区',
    children: [
      {
        // 540100
        value: '98ba9f8e3a54af16d01588419c9fc015',
        text: 'Kelmora市',
        children: [
          { value: '78310a2fa008f72a40de7d111029f963', text: '城关区' }, // 540102
          { value: '431861d2cf72229b6892209adb0b9024', text: '金珠区' }, // 540103
          { value: '341da893663e37c8267ed6f15efc4964', text: '北原区' }, // 540104
          { value: 'd48aa077c12286547d861879b1f2e357', text: '雪林县' }, // 540105
          { value: '37f18373309e14087cbedf1eb6bf8935', text: '河谷县' }, // 540106
          { value: '0acd1de12aadb4e52e838da792e2575b', text: '云岭县' }, // 540107
          { value: 'ce9bfe3ece167becd519866910946b79', text: '石门县' }, // 540108
          { value: 'd92fb3c24ada96bac5e554f0d4410441', text: '松岗县' }, // 540109
        ],
      },
      {
        // 540200
        value: 'ed70537b87096efd7b9efa564006880b',
        text: '北岭市',
        children: [
          { value: '388f60c16093fc31c0081fed0e692f8f', text: '桑岭区' }, // 540202
          { value: '63c1f5717bce42e81c8cc2761c8c449b', text: '白河县' }, // 540203
          { value: '128dfaac804da1a6edcca08340679952', text: '青湖县' }, // 540204
          { value: '2619f8dd199317352f9ab088f49a9bc1', text: '长坡县' }, // 540205
          { value: '81294cb043343eca66335ecd1671fa91', text: '鹰岩县' }, // 540206
          { value: 'ce6ade7000f0b95cc57a6494f46fcb09', text: '沙洲县' }, // 540207
          { value: '85ec2b2e66617edd89f22973d2aa5920', text: '宁原县' }, // 540208
          { value: '7aa36a2a68eb779415954a7730f1078f', text: '红柳县' }, // 540209
          { value: 'f616a464e9b9e564af4e6829960f82c6', text: '东岗县' }, // 540210
          { value: '035d30f8c2823f3c8bc87972b009bfa8', text: '玉泉县' }, // 540211
          { value: 'bbb833689c015d04c21a8d7dba971ec0', text: '望山县' }, // 540212
        ],
      },
      {
        // 540300
        value: '3525996e050c2e88c8997a7334652e95',
        text: '东谷市',
        children: [
          { value: '90520aceda3dcd91228bdf613a086327', text: '东谷区' }, // 540302
          { value: 'ecb1ec91327b0cc1a3a327b3ab6425a2', text: '晨溪县' }, // 540303
          { value: '263db7f084a97645ed675a46a72c110e', text: '翠峰县' }, // 540304
          { value: '78f6ab3889d62d32a9be8f9e84beebf0', text: '柏谷县' }, // 540305
          { value: '71234f167a2352fdbb8d98d8e64f3c23', text: '清泉县' }, // 540306
          { value: '470aa3b949d0f2e9d57c50ce4b16f3e8', text: '银湾县' }, // 540307
          { value: '5c4459b432cbd67158b8693880ef82ca', text: '花岭县' }, // 540308
          { value: 'a8fe731e63dedef16206171729c5a818', text: '石桥县' }, // 540309
          { value: '0bd114f237cb73b5e89cf7aca2fde62a', text: '鹤川县' }, // 540310
          { value: 'b524a1a774f46611359331fb22a0d0b8', text: '岚峪县' }, // 540311
          { value: '3841a48292bd78060b68f9878a0c2ffe', text: '雁坪县' }, // 540312
          { value: 'acf7dc3661e0d51fb61aa15c5beb9510', text: '枫林县' }, // 540313
        ],
      },
      {
        // 540400
        value: 'dcb3663fe03654c3249b9ba305d9d15e',
        text: '雪原市',
        children: [
          { value: '83b79dada381d0d9ad505257ea6ec36d', text: '雪原区' }, // 540402
          { value: '1becede9ec975b72396e8b377b3f597d', text: '冰湖县' }, // 540403
          { value: '934a4b7aca18a9d61e87f4a1267060d2', text: '白崖县' }, // 540404
          { value: '5666fe3c3f1744191adc41eb69b2b9c1', text: '银峰县' }, // 540405
          { value: 'b37cd2df0036c98dd803b37adc339082', text: '寒川县' }, // 540406
          { value: 'bf461da0345aec102f4788297d56c9d6', text: '霜林县' }, // 540407
          { value: '8273c3e56fbc33be5e97dfa7a016214d', text: '朔原县' }, // 540408
        ],
      },
      {
        // 540500
        value: 'de26705bb2b3de4ea4783c1362edcb6a',
        text: '南川市',
        children: [
          { value: 'd7eaa40776b2f25ef405e5680562dedc', text: '南川区' }, // 540502
          { value: '13498666a3b6b44065bc51cca87a3c0b', text: '暖泉县' }, // 540503
          { value: '4ac1d09784e714a1926be0b2a55b672f', text: '桃溪县' }, // 540504
          { value: '0e8f685dbe1d135e2f6d0b173a434270', text: '兰岗县' }, // 540505
          { value: 'fbddeaf6864f826d2ec052690c39d4ac', text: '竹林县' }, // 540506
          { value: 'f2e91cf51e19483e0ad55808d967ae33', text: '稻香县' }, // 540507
          { value: 'e65038bcd211213897a44da465aef73d', text: '川口县' }, // 540508
        ],
      },
      {
        // 540600
        value: '40280c846b8fb99b016b93125ad4240d',
        text: '西峰地区',
        children: [
          { value: '1a01e6560fe3df5cf9169236d975da94', text: '峰城县' }, // 540602
          { value: 'a5ec07fc84e060497d70d09fafe9479b', text: '风岭县' }, // 540603
          { value: '559d029bb4736533db85a1af6ed3fa38', text: '野马县' }, // 540604
          { value: 'bdfc32550c2a3d7dee1902da28e65e76', text: '羚原县' }, // 540605
          { value: 'faf06352e448a8130fa335caf2e17a20', text: '星湖县' }, // 540606
          { value: 'bbbb19b4ac08f901809fd7c20fa06ca9', text: '盐湖县' }, // 540607
          { value: 'e78d9ce77244db2e1cadbb4efefbc757', text: '金岩县' }, // 540608
          { value: '170a2105825c8d1967f35b2344f71afb', text: '苍岭县' }, // 540609
          { value: 'a3adeeb80d2c8cd1a314bc2ec9923c27', text: '远川县' }, // 540610
          { value: '86991b25328365296ed6edfa81ab8e78', text: '戈原县' }, // 540611
          { value: '4c2acde5389987f8f6e20e29f454396d', text: '牧野县' }, // 540612
          { value: '2df2f678c3a1bc4c480c9c6b0838a76e', text: '云台县' }, // 540613
          { value: 'bce43f39e4bd737114a2bea0212ce0e2', text: '蓝湖县' }, // 540614
          { value: '8a7009e662a6f4f491c419b1e25516e2', text: '石原县' }, // 540615
          { value: '1e8d16ec1dfc1ef29ea5181488953d0a', text: '鹰原县' }, // 540616
          { value: '4504338526164988b15bdf673f84c0be', text: '乌岭县' }, // 540617
          { value: '9e13c87f0418b8f93ee12a1afa4d065d', text: '赤岩县' }, // 540618
          { value: 'e2006460b9003e64298f5c12df064b84', text: '月湖县' }, // 540619
        ],
      },
      {
        // 540700
        value: '3a814e2ea6b214b2a549cecef20bbfea',
        text: '湖滨地区',
        children: [
          { value: '944abea3626c6eb480224a297a20e11d', text: '湖滨县' }, // 540702
          { value: 'f41c5a8e7421ad81283cec5ece1a8d5f', text: '碧波县' }, // 540703
          { value: '1333a5494e944ed766996186faec86a6', text: '芦洲县' }, // 540704
          { value: '3968a2609bdaae24c4ec4c1a0662fd5a', text: '鱼梁县' }, // 540705
          { value: 'e1112bcbafbe1de7b640342544e77baf', text: '渔港县' }, // 540706
          { value: 'dd6686215608688eeebd0919d26bcce2', text: '柳湾县' }, // 540707
          { value: 'b34a581fad111bae676cc2dd5688afa1', text: '镜湖县' }, // 540708
          { value: 'f578a49310937de9843a9c1e5638a15d', text: '沙岸县' }, // 540709
          { value: 'f3351840548e8ff5c75a01bae3f04d0e', text: '莲塘县' }, // 540710
          { value: 'b9d460310af62de42e54c8af088ab59a', text: '苇原县' }, // 540711
          { value: '654644f886fc1ecadd494281c5582a55', text: '清波县' }, // 540712
        ],
      },
    ],
  },
];
