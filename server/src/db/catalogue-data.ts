/** Word lists the seed draws the made-up catalogue from. */

export interface BaseItem {
  /**
   * The name doubles as a key: OTC_CLASSES is keyed by this exact text, and HOT_WORDS holds parts
   * of it. Renaming 蒙脱石散 here alone would take it out of its A class, and a medicine missing from
   * that table counts as needing a prescription. Names must also stay distinct across the
   * categories, as 黄芪 and 黄芪（精制） do.
   */
  name: string
  /**
   * Pack sizes as display text, not as quantities to calculate with. The forms differ by product:
   * '0.25g*24粒' is strength times count, '100ml:0.6g' is volume and content, and 'BP-320型' is a
   * model. Each item lists at least one pack, so a pick from the list finds something.
   */
  packs: string[]
  /**
   * One unit and one price range cover all packs of the item. 布洛芬缓释胶囊, for example, has three
   * packs, all sold by the 盒 and all within 8 to 25 yuan; a pack that needs its own unit or range
   * has to become a separate item.
   */
  unit: string
  /** Retail price range in yuan. */
  price: [number, number]
  /**
   * A business scope id from SCOPES, given only where the item departs from its subcategory. 健胃消食片
   * carries 2 because it is a Chinese patent medicine listed under 消化系统, whose scope is 1; its
   * neighbour 蒙脱石散 leaves the field out.
   */
  scope?: number
  /** What the approval number says beyond the scope: a biological product (S) or an imported one (J). */
  approval?: 'S' | 'J'
  /** A device's class: 1 is filed (械备), 2 registered in the province, 3 registered nationally; 2 when absent. */
  deviceClass?: 1 | 3
}

/**
 * The level that carries the defaults: scope, kind and usage are set once here and shared by the
 * items below, and an item overrides only what differs. Moving an item to another subcategory
 * therefore changes more than where it is listed, so its scope, approval and device class need
 * checking again.
 */
export interface SubCategory {
  /**
   * The parent's id times 100 plus a running number, so 511 is the eleventh subcategory of top
   * category 5. The ids are unique across the whole tree, not just within one parent, and a new
   * entry should keep to the pattern.
   */
  id: number
  name: string
  /**
   * Must be one of the ids in SCOPES; the type is a plain number, so the compiler does not catch a
   * wrong one. It applies to the items that have no scope of their own.
   */
  scope: number
  /**
   * Says what sort of product the group holds and selects the maker names in MAKER_SUFFIX. It is
   * separate from scope: subcategory 511 is 'chemical' like 501, yet its scope is 5 instead of 1.
   * An item has no kind of its own; an approval of S or J is what marks it as biological or
   * imported.
   */
  kind: 'chemical' | 'proprietary' | 'herb' | 'device'
  /**
   * One text for the whole group, with no override per item, so it is worded for the group in
   * general. A new item belongs here only if this text is also true of it.
   */
  usage: string
  /**
   * The optional fields go with the kind: approval appears on medicines and deviceClass on
   * devices. In a device group an item without deviceClass is class 2, as 电子体温计 is, while 创可贴
   * states 1 and 抗原检测试剂盒 states 3.
   */
  items: BaseItem[]
}

/**
 * The upper of exactly two levels. It carries no scope, kind or usage, because its subcategories
 * differ in them: under category 5 the scopes 1, 2 and 5 all occur.
 */
export interface TopCategory {
  /**
   * A single digit that also forms the start of the subcategory ids, so changing it means
   * renumbering the subs too.
   */
  id: number
  name: string
  /**
   * Never empty in the data below. Products hang on the subcategories alone, so a top category
   * without subs would hold none.
   */
  subs: SubCategory[]
}

/**
 * Pairs of id and name, in id order. The ids are what the scope fields of subcategories and items
 * refer to, so an id cannot be renumbered or removed without going through CATEGORIES. Scope 6 is
 * about cold storage, not about every biological product: 枯草杆菌二联活菌颗粒 has approval S but keeps
 * scope 1 from its group, while the insulin injection states scope 6 itself.
 */
export const SCOPES: [number, string][] = [
  [1, '化学药制剂'],
  [2, '中成药'],
  [3, '中药饮片'],
  [4, '医疗器械'],
  [5, '含麻黄碱类复方制剂'],
  [6, '生物制品（冷藏）'],
]

/**
 * The order of the array is not the order of the ids: the top categories stand as 5, 7, 6. Code
 * that needs a certain category should look it up by id and not by position. When adding an item,
 * take the subcategory's scope, kind and usage as given, state only what differs, and add a
 * medicine sold without prescription to OTC_CLASSES under the same name.
 */
export const CATEGORIES: TopCategory[] = [
  {
    id: 5,
    name: '中西成药',
    subs: [
      {
        id: 501,
        name: '抗感染',
        scope: 1,
        kind: 'chemical',
        usage: '适用于敏感菌所致的呼吸道、泌尿道及皮肤软组织感染。',
        items: [
          { name: '阿莫西林胶囊', packs: ['0.25g*24粒', '0.5g*20粒', '0.25g*36粒'], unit: '盒', price: [6, 18] },
          { name: '头孢克肟分散片', packs: ['0.1g*12片', '50mg*10片'], unit: '盒', price: [12, 36] },
          { name: '阿奇霉素片', packs: ['0.25g*6片', '0.5g*3片'], unit: '盒', price: [9, 28] },
          { name: '左氧氟沙星片', packs: ['0.5g*4片', '0.1g*12片'], unit: '盒', price: [8, 26] },
          { name: '罗红霉素胶囊', packs: ['150mg*12粒', '75mg*24粒'], unit: '盒', price: [5, 15] },
          { name: '甲硝唑片', packs: ['0.2g*100片'], unit: '瓶', price: [3, 9] },
          { name: '头孢拉定胶囊', packs: ['0.25g*24粒'], unit: '盒', price: [6, 16] },
        ],
      },
      {
        id: 502,
        name: '感冒用药',
        scope: 2,
        kind: 'proprietary',
        usage: '用于普通感冒及流行性感冒引起的发热、头痛、鼻塞、流涕、咽痛。',
        items: [
          { name: '复方氨酚烷胺片', packs: ['12片', '18片'], unit: '盒', price: [5, 14], scope: 1 },
          { name: '感冒清热颗粒', packs: ['12g*10袋', '6g*18袋'], unit: '盒', price: [10, 24] },
          { name: '板蓝根颗粒', packs: ['10g*20袋', '5g*30袋'], unit: '包', price: [8, 20] },
          { name: '维C银翘片', packs: ['24片', '36片'], unit: '盒', price: [4, 12] },
          { name: '小柴胡颗粒', packs: ['10g*10袋', '4g*24袋'], unit: '盒', price: [9, 22] },
          { name: '双黄连口服液', packs: ['10ml*10支', '20ml*6支'], unit: '盒', price: [12, 30] },
          { name: '氨咖黄敏胶囊', packs: ['12粒', '24粒'], unit: '盒', price: [3, 9], scope: 1 },
        ],
      },
      {
        id: 503,
        name: '解热镇痛',
        scope: 1,
        kind: 'chemical',
        usage: '用于缓解轻至中度疼痛，如头痛、关节痛、偏头痛、牙痛、肌肉痛、神经痛、痛经，也用于普通感冒引起的发热。',
        items: [
          { name: '布洛芬缓释胶囊', packs: ['0.3g*20粒', '0.3g*24粒', '0.4g*10粒'], unit: '盒', price: [8, 25] },
          { name: '对乙酰氨基酚片', packs: ['0.5g*12片', '0.3g*24片'], unit: '盒', price: [3, 10] },
          { name: '阿司匹林肠溶片', packs: ['100mg*30片', '25mg*100片'], unit: '盒', price: [6, 18] },
          { name: '双氯芬酸钠缓释片', packs: ['75mg*10片'], unit: '盒', price: [7, 19] },
          { name: '洛索洛芬钠片', packs: ['60mg*20片', '60mg*12片'], unit: '盒', price: [10, 28] },
        ],
      },
      {
        id: 504,
        name: '消化系统',
        scope: 1,
        kind: 'chemical',
        usage: '用于胃酸过多、胃灼热、消化不良及急慢性腹泻的对症治疗。',
        items: [
          { name: '奥美拉唑肠溶胶囊', packs: ['20mg*14粒', '10mg*28粒'], unit: '盒', price: [8, 30] },
          { name: '蒙脱石散', packs: ['3g*10袋', '3g*15袋'], unit: '盒', price: [9, 22] },
          { name: '多潘立酮片', packs: ['10mg*30片', '10mg*42片'], unit: '盒', price: [10, 26] },
          { name: '铝碳酸镁咀嚼片', packs: ['0.5g*20片', '0.5g*36片'], unit: '盒', price: [12, 30] },
          { name: '枯草杆菌二联活菌颗粒', packs: ['1g*10袋', '1g*18袋'], unit: '盒', price: [18, 45], approval: 'S' },
          { name: '健胃消食片', packs: ['0.8g*32片', '0.5g*36片'], unit: '盒', price: [6, 16], scope: 2 },
        ],
      },
      {
        id: 505,
        name: '心脑血管',
        scope: 1,
        kind: 'chemical',
        usage: '用于高血压、高脂血症及冠心病、心绞痛的治疗与预防。',
        items: [
          { name: '苯磺酸氨氯地平片', packs: ['5mg*7片', '5mg*28片'], unit: '盒', price: [9, 36] },
          { name: '阿托伐他汀钙片', packs: ['20mg*7片', '10mg*14片'], unit: '盒', price: [15, 48], approval: 'J' },
          { name: '硝苯地平缓释片', packs: ['20mg*30片', '10mg*60片'], unit: '盒', price: [8, 24] },
          { name: '复方丹参滴丸', packs: ['27mg*180丸', '27mg*150丸'], unit: '瓶', price: [20, 42], scope: 2 },
          { name: '银杏叶片', packs: ['9.6mg*24片', '19.2mg*24片'], unit: '盒', price: [10, 32], scope: 2 },
          { name: '缬沙坦胶囊', packs: ['80mg*7粒', '80mg*14粒'], unit: '盒', price: [14, 40] },
        ],
      },
      {
        id: 506,
        name: '维生素矿物质',
        scope: 1,
        kind: 'chemical',
        usage: '用于预防和治疗维生素及矿物质缺乏症。',
        items: [
          { name: '维生素C片', packs: ['0.1g*100片'], unit: '瓶', price: [2, 8] },
          { name: '复合维生素B片', packs: ['100片'], unit: '瓶', price: [3, 9] },
          { name: '碳酸钙D3片', packs: ['600mg*60片', '600mg*30片'], unit: '瓶', price: [15, 45] },
          { name: '葡萄糖酸锌口服溶液', packs: ['10ml*12支', '10ml*24支'], unit: '盒', price: [12, 35] },
          { name: '维生素E软胶囊', packs: ['100mg*30粒', '100mg*60粒'], unit: '瓶', price: [8, 26] },
        ],
      },
      {
        id: 507,
        name: '呼吸系统',
        scope: 1,
        kind: 'chemical',
        usage: '用于痰液黏稠不易咳出者及急慢性支气管炎引起的咳嗽。',
        items: [
          { name: '盐酸氨溴索口服溶液', packs: ['100ml:0.6g', '60ml:0.36g'], unit: '瓶', price: [10, 28] },
          { name: '复方甘草片', packs: ['100片'], unit: '瓶', price: [4, 10] },
          { name: '孟鲁司特钠片', packs: ['10mg*5片', '10mg*10片'], unit: '盒', price: [25, 60], approval: 'J' },
          { name: '川贝枇杷膏', packs: ['150ml', '300ml'], unit: '瓶', price: [15, 38], scope: 2 },
          { name: '急支糖浆', packs: ['200ml', '100ml'], unit: '瓶', price: [9, 22], scope: 2 },
        ],
      },
      {
        id: 508,
        name: '皮肤用药',
        scope: 1,
        kind: 'chemical',
        usage: '用于皮肤细菌、真菌感染及湿疹、皮炎等皮肤病的局部治疗。',
        items: [
          { name: '莫匹罗星软膏', packs: ['5g:0.1g', '10g:0.2g'], unit: '支', price: [12, 28] },
          { name: '曲安奈德益康唑乳膏', packs: ['15g', '30g'], unit: '支', price: [10, 26] },
          { name: '红霉素软膏', packs: ['10g', '20g'], unit: '支', price: [2, 6] },
          { name: '炉甘石洗剂', packs: ['100ml'], unit: '瓶', price: [4, 10] },
        ],
      },
      {
        id: 509,
        name: '妇科用药',
        scope: 2,
        kind: 'proprietary',
        usage: '用于气血两虚、月经不调及带下病等妇科常见病症。',
        items: [
          { name: '妇科千金片', packs: ['0.32g*72片', '0.32g*108片'], unit: '盒', price: [15, 36] },
          { name: '乌鸡白凤丸', packs: ['9g*10丸', '6g*10袋'], unit: '盒', price: [12, 30] },
          { name: '益母草颗粒', packs: ['15g*10袋', '5g*15袋'], unit: '盒', price: [8, 20] },
        ],
      },
      {
        id: 510,
        name: '儿科用药',
        scope: 2,
        kind: 'proprietary',
        usage: '用于小儿感冒发热、咳嗽、消化不良等儿科常见病症。',
        items: [
          { name: '小儿氨酚黄那敏颗粒', packs: ['6g*10袋', '3g*12袋'], unit: '盒', price: [8, 20], scope: 1 },
          { name: '小儿肺热咳喘口服液', packs: ['10ml*6支', '10ml*10支'], unit: '盒', price: [18, 40] },
          { name: '健儿消食口服液', packs: ['10ml*10支'], unit: '盒', price: [15, 32] },
          { name: '布洛芬混悬液', packs: ['100ml:2g', '30ml:0.6g'], unit: '瓶', price: [15, 35], scope: 1 },
        ],
      },
      {
        id: 511,
        name: '特殊管理',
        scope: 5,
        kind: 'chemical',
        usage: '用于缓解普通感冒及过敏性鼻炎引起的鼻塞、流涕、打喷嚏等症状。',
        items: [
          { name: '复方盐酸伪麻黄碱缓释胶囊', packs: ['10粒', '20粒'], unit: '盒', price: [12, 28] },
          { name: '氨酚伪麻美芬片', packs: ['10片', '20片'], unit: '盒', price: [9, 22] },
          { name: '精蛋白人胰岛素注射液', packs: ['3ml:300IU'], unit: '支', price: [45, 80], scope: 6 },
        ],
      },
    ],
  },
  {
    id: 7,
    name: '中药',
    subs: [
      {
        id: 701,
        name: '常用饮片',
        scope: 3,
        kind: 'herb',
        usage: '按中医辨证，遵医嘱配伍使用。',
        items: [
          { name: '当归', packs: ['片 500g', '片 1kg'], unit: '袋', price: [40, 120] },
          { name: '黄芪', packs: ['片 500g', '片 1kg'], unit: '袋', price: [25, 80] },
          { name: '党参', packs: ['段 500g'], unit: '袋', price: [45, 110] },
          { name: '枸杞子', packs: ['500g', '250g'], unit: '袋', price: [30, 90] },
          { name: '甘草', packs: ['片 1kg', '片 500g'], unit: '袋', price: [20, 60] },
          { name: '白术', packs: ['片 500g'], unit: '袋', price: [30, 70] },
          { name: '茯苓', packs: ['块 500g', '丁 500g'], unit: '袋', price: [20, 55] },
          { name: '川芎', packs: ['片 500g'], unit: '袋', price: [30, 75] },
          { name: '陈皮', packs: ['丝 500g', '丝 250g'], unit: '袋', price: [25, 65] },
          { name: '金银花', packs: ['250g', '500g'], unit: '袋', price: [40, 130] },
        ],
      },
      {
        id: 702,
        name: '精制饮片',
        scope: 3,
        kind: 'herb',
        usage: '开水冲服或遵医嘱。',
        items: [
          { name: '三七粉', packs: ['3g*20袋', '60g'], unit: '盒', price: [35, 90] },
          { name: '西洋参', packs: ['片 50g', '片 100g'], unit: '盒', price: [60, 180] },
          { name: '黄芪（精制）', packs: ['10g*20袋'], unit: '盒', price: [20, 45] },
        ],
      },
      {
        id: 703,
        name: '滋补养生',
        scope: 3,
        kind: 'herb',
        usage: '滋补调养，遵医嘱服用。',
        items: [
          { name: '阿胶块', packs: ['250g', '500g'], unit: '盒', price: [180, 480] },
          { name: '铁皮石斛', packs: ['枫斗 50g', '枫斗 100g'], unit: '盒', price: [120, 360] },
          { name: '灵芝孢子粉', packs: ['2g*30袋', '1g*60袋'], unit: '盒', price: [90, 260] },
          { name: '红参', packs: ['片 100g', '片 50g'], unit: '盒', price: [80, 220] },
        ],
      },
      {
        id: 704,
        name: '花茶代用茶',
        scope: 3,
        kind: 'herb',
        usage: '开水冲泡，代茶饮。',
        items: [
          { name: '菊花', packs: ['胎菊 100g', '贡菊 50g'], unit: '罐', price: [15, 45] },
          { name: '玫瑰花', packs: ['100g'], unit: '罐', price: [15, 40] },
          { name: '茉莉花', packs: ['100g'], unit: '罐', price: [12, 35] },
          { name: '决明子', packs: ['500g'], unit: '袋', price: [10, 28] },
        ],
      },
    ],
  },
  {
    id: 6,
    name: '器械',
    subs: [
      {
        id: 601,
        name: '防护用品',
        scope: 4,
        kind: 'device',
        usage: '供医务人员及公众在有创操作或日常防护中佩戴使用。',
        items: [
          { name: '医用外科口罩', packs: ['10只/袋', '50只/盒'], unit: '盒', price: [8, 35] },
          { name: '一次性使用医用口罩', packs: ['50只/盒', '10只/袋'], unit: '盒', price: [5, 25] },
          { name: '医用防护口罩', packs: ['5只/袋', '20只/盒'], unit: '袋', price: [10, 45] },
          { name: '医用橡胶检查手套', packs: ['100只/盒 M', '100只/盒 L'], unit: '盒', price: [25, 55] },
        ],
      },
      {
        id: 602,
        name: '检测器具',
        scope: 4,
        kind: 'device',
        usage: '用于体温、血压、血糖等指标的家庭或临床检测。',
        items: [
          { name: '电子体温计', packs: ['MT-101型', 'MT-205型'], unit: '支', price: [12, 45] },
          { name: '血糖试纸', packs: ['50片/盒', '25片/盒'], unit: '盒', price: [40, 120] },
          { name: '上臂式电子血压计', packs: ['BP-320型'], unit: '台', price: [120, 320] },
          { name: '抗原检测试剂盒', packs: ['1人份', '5人份'], unit: '盒', price: [5, 30], deviceClass: 3 },
          { name: '早早孕检测试纸', packs: ['1条', '3条'], unit: '盒', price: [3, 12] },
        ],
      },
      {
        id: 603,
        name: '注射穿刺',
        scope: 4,
        kind: 'device',
        usage: '供临床注射、输液及采血使用，一次性使用，用后销毁。',
        items: [
          { name: '一次性使用无菌注射器', packs: ['5ml*100支', '1ml*100支', '10ml*50支'], unit: '盒', price: [25, 60], deviceClass: 3 },
          { name: '一次性使用静脉输液针', packs: ['0.7mm*100支'], unit: '盒', price: [20, 45], deviceClass: 3 },
          { name: '一次性使用采血针', packs: ['28G*100支'], unit: '盒', price: [12, 30] },
        ],
      },
      {
        id: 604,
        name: '敷料护理',
        scope: 4,
        kind: 'device',
        usage: '用于伤口清洁、消毒、包扎与日常护理。',
        items: [
          { name: '医用脱脂棉签', packs: ['100支/袋', '50支/袋'], unit: '袋', price: [2, 8], deviceClass: 1 },
          { name: '医用纱布块', packs: ['8cm*10cm*8层 10片'], unit: '袋', price: [3, 10], deviceClass: 1 },
          { name: '创可贴', packs: ['100片/盒', '20片/盒'], unit: '盒', price: [5, 20], deviceClass: 1 },
          { name: '医用酒精消毒液', packs: ['75% 500ml', '75% 100ml'], unit: '瓶', price: [5, 15], deviceClass: 1 },
          { name: '碘伏消毒液', packs: ['100ml', '500ml'], unit: '瓶', price: [4, 16] },
        ],
      },
      {
        id: 605,
        name: '康复理疗',
        scope: 4,
        kind: 'device',
        usage: '用于软组织损伤、关节劳损的辅助理疗与固定。',
        items: [
          { name: '医用冷敷贴', packs: ['4贴/盒', '6贴/盒'], unit: '盒', price: [15, 38], deviceClass: 1 },
          { name: '医用弹力绷带', packs: ['7.5cm*4.5m', '10cm*4.5m'], unit: '卷', price: [4, 15], deviceClass: 1 },
          { name: '腰椎固定带', packs: ['均码', 'L码'], unit: '条', price: [40, 120], deviceClass: 1 },
        ],
      },
    ],
  },
]

/**
 * First halves of made-up maker names, to be completed by an ending from MAKER_SUFFIX. The 20
 * prefixes are distinct and say nothing about the kind of product, so each fits every ending: 60
 * names are possible for chemical medicines with their three endings, and 40 for herbs with two.
 */
export const MAKER_PREFIXES = [
  '岚山', '禾丰', '华康', '正元', '康泰', '济仁', '同源', '瑞德', '恒安', '天和',
  '百草', '润生', '普济', '德元', '青禾', '春晖', '安宁', '惠民', '仁寿', '长庚',
]

/** What a product is, as its approval number and its maker tell it. */
export type ProductKind = SubCategory['kind'] | 'biological' | 'imported'

/**
 * Endings by kind of product, so that a maker's name suits what it makes. The Record type demands
 * a list for each kind, so a kind added to SubCategory does not compile until it has one here.
 * 'imported' is left out on purpose of the type: those makers come from IMPORT_MAKERS as complete
 * names and take no prefix or ending.
 */
export const MAKER_SUFFIX: Record<SubCategory['kind'] | 'biological', string[]> = {
  chemical: ['制药有限公司', '药业股份有限公司', '药业集团有限公司'],
  proprietary: ['中药制药有限公司', '中药股份有限公司', '药业有限公司'],
  biological: ['生物制药有限公司', '生物制品有限公司', '生物技术股份有限公司'],
  herb: ['中药饮片有限公司', '药材有限公司'],
  device: ['医疗器械有限公司', '医疗用品有限公司', '卫生材料有限公司'],
}

/** Makers abroad, whose medicines carry an import approval number. */
export const IMPORT_MAKERS = ['维斯特兰制药公司（德国）', '北川制药株式会社（日本）', '奥尔森药业公司（瑞典）']

/**
 * Each word is part of at least one item name in CATEGORIES, so a search by name has something to
 * find: 口罩 occurs in three masks and 布洛芬 in both a capsule and a suspension. Some rest on a single
 * item, such as 枸杞 on 枸杞子, so removing or renaming that item leaves the word without a match.
 */
export const HOT_WORDS = ['布洛芬', '阿莫西林', '口罩', '板蓝根', '维生素C', '感冒', '枸杞', '体温计', '蒙脱石散', '奥美拉唑']

/** Medicines sold over the counter, by name: A 甲类 (red mark), B 乙类 (green mark); the others need a prescription. */
export const OTC_CLASSES: Record<string, 'A' | 'B'> = {
  复方氨酚烷胺片: 'A', 感冒清热颗粒: 'A', 维C银翘片: 'A', 小柴胡颗粒: 'A', 双黄连口服液: 'A', 氨咖黄敏胶囊: 'A',
  布洛芬缓释胶囊: 'A', 奥美拉唑肠溶胶囊: 'A', 蒙脱石散: 'A', 多潘立酮片: 'A', 铝碳酸镁咀嚼片: 'A', 盐酸氨溴索口服溶液: 'A',
  急支糖浆: 'A', 曲安奈德益康唑乳膏: 'A', 妇科千金片: 'A', 益母草颗粒: 'A', 小儿氨酚黄那敏颗粒: 'A', 布洛芬混悬液: 'A',
  复方盐酸伪麻黄碱缓释胶囊: 'A', 氨酚伪麻美芬片: 'A',
  板蓝根颗粒: 'B', 对乙酰氨基酚片: 'B', 枯草杆菌二联活菌颗粒: 'B', 健胃消食片: 'B', 维生素C片: 'B', 复合维生素B片: 'B',
  碳酸钙D3片: 'B', 葡萄糖酸锌口服溶液: 'B', 维生素E软胶囊: 'B', 川贝枇杷膏: 'B', 红霉素软膏: 'B', 炉甘石洗剂: 'B',
  乌鸡白凤丸: 'B', 健儿消食口服液: 'B',
}
