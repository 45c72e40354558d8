/**
 * Pinyin of the names of the demo chat world, for the contact list's index
 * letters (`jpm`, the initials) and search tags (`qpm`, the full pinyin).
 * A real server has a full dictionary; the demo knows the characters its
 * seeded names use and a few hundred common ones. An unknown character adds
 * nothing, so a name that starts with one is filed under "#".
 */
const TABLE: Record<string, string> = {}

const GROUPS: [string, string][] = [
  ['a', '阿啊安'], ['ai', '爱艾'], ['an', '安'], ['bai', '白百'], ['bao', '宝保'], ['bei', '北贝'], ['bian', '便边'], ['bin', '彬斌'],
  ['bing', '冰兵'], ['bo', '博波'], ['cai', '蔡才彩'], ['cao', '曹草'], ['ce', '测'], ['chang', '常长昌'], ['chao', '超朝'], ['che', '车'],
  ['chen', '陈辰晨'], ['cheng', '城程成诚'], ['chun', '春'], ['cong', '聪'], ['cui', '崔翠'], ['da', '大达'], ['dai', '戴'], ['dan', '丹'],
  ['de', '的德'], ['deng', '邓'], ['di', '迪'], ['dian', '店'], ['ding', '丁定'], ['dong', '东董冬'], ['du', '杜'], ['duan', '段'],
  ['fan', '范凡'], ['fang', '方芳'], ['fei', '飞菲'], ['feng', '冯风峰凤'], ['fu', '傅福富'], ['gai', '改'], ['gang', '刚'], ['gao', '高'],
  ['ge', '格歌'], ['gong', '龚'], ['gu', '顾'], ['guang', '光广'], ['gui', '桂'], ['guo', '郭国'], ['hai', '海'], ['han', '韩涵寒'],
  ['hang', '行航'], ['hao', '浩好郝昊'], ['he', '何贺和'], ['hong', '红洪宏'], ['hou', '侯'], ['hu', '胡户虎'], ['hua', '华花'], ['huan', '欢'],
  ['huang', '黄'], ['hui', '慧辉'], ['ji', '吉季纪'], ['jia', '佳家贾嘉'], ['jian', '建剑健'], ['jiang', '江姜蒋'], ['jiao', '娇'], ['jie', '杰洁'],
  ['jin', '金锦'], ['jing', '静晶京'], ['jun', '俊军君'], ['kai', '凯'], ['kang', '康'], ['ke', '可科'], ['kong', '孔'], ['lai', '赖来'],
  ['lan', '兰蓝'], ['lao', '老'], ['le', '乐'], ['lei', '雷磊'], ['li', '李利丽黎力立理'], ['liang', '梁亮'], ['liao', '廖'], ['lin', '林琳霖'],
  ['ling', '玲凌'], ['liu', '刘柳'], ['long', '龙'], ['lu', '陆卢鲁路'], ['luo', '罗'], ['lv', '吕绿'], ['ma', '马'], ['mao', '毛'],
  ['mei', '美梅'], ['meng', '孟梦'], ['min', '敏民'], ['ming', '明鸣名'], ['na', '娜'], ['nan', '南楠'], ['ni', '你倪'], ['ning', '宁'],
  ['pan', '潘'], ['peng', '彭朋鹏'], ['pin', '聘'], ['ping', '平萍'], ['qi', '琪齐七'], ['qian', '钱倩'], ['qiang', '强'], ['qiao', '乔'],
  ['qin', '秦琴'], ['qing', '青清庆'], ['qiu', '邱秋'], ['ran', '然'], ['ren', '任仁'], ['ri', '日'], ['rong', '荣蓉'], ['ruo', '若'],
  ['shan', '山珊'], ['shao', '邵'], ['shen', '沈深'], ['sheng', '生胜'], ['shi', '示石史诗试师'], ['shu', '书淑'], ['shuang', '双'], ['si', '思斯'],
  ['song', '宋松'], ['su', '苏素'], ['sun', '孙'], ['ta', '他她'], ['tan', '谭'], ['tang', '唐汤'], ['tao', '陶涛'], ['tian', '天田甜'],
  ['ting', '婷'], ['wan', '万婉'], ['wang', '王汪'], ['wei', '伟魏卫薇'], ['wen', '文温'], ['wo', '我'], ['wu', '吴武'], ['xi', '曦西希喜'],
  ['xia', '夏霞'], ['xiang', '香祥'], ['xiao', '晓小萧笑'], ['xie', '谢'], ['xin', '欣馨新心鑫'], ['xing', '星兴'], ['xiong', '熊'], ['xiu', '秀'],
  ['xu', '徐许旭'], ['xuan', '轩萱宣'], ['xue', '薛雪学'], ['ya', '雅亚'], ['yan', '演妍燕艳严颜'], ['yang', '杨阳洋'], ['yao', '姚瑶'], ['ye', '叶'],
  ['yi', '一怡易艺亦'], ['yin', '尹银'], ['ying', '英颖莹'], ['yong', '用勇永'], ['you', '友'], ['yu', '雨宇于余玉鱼'], ['yuan', '远袁元园'], ['yue', '月悦'],
  ['yun', '云'], ['zeng', '曾'], ['zhang', '张章'], ['zhao', '赵招昭'], ['zhen', '珍真'], ['zheng', '郑正'], ['zhi', '之志智'], ['zhong', '钟中'],
  ['zhou', '周舟'], ['zhu', '朱竹'], ['zi', '子梓紫'], ['zou', '邹'],
]
for (const [sound, chars] of GROUPS) for (const ch of chars) TABLE[ch] ??= sound

/** The initials (upper case) and the full pinyin (lower case) of a name; letters and digits stand for themselves. */
export function pinyinOf(name: string): { jpm: string; qpm: string } {
  let jpm = ''
  let qpm = ''
  for (const ch of name) {
    const sound = TABLE[ch]
    if (sound) {
      jpm += sound[0].toUpperCase()
      qpm += sound
    } else if (/[A-Za-z0-9]/.test(ch)) {
      jpm += ch.toUpperCase()
      qpm += ch.toLowerCase()
    }
  }
  return { jpm, qpm }
}

/** The index letter a name is filed under: the first initial when it is A to Z, else "#". */
export function indexLetter(name: string): string {
  const first = name ? [...name][0] : ''
  const { jpm } = pinyinOf(first)
  return /^[A-Z]$/.test(jpm) ? jpm : '#'
}
