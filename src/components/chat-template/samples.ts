/** The fixed content of the sample chat screens: they talk to no server and read no account. */
export const FACE = (n: number) => `/static/img/im/face/face_${n}.png`

export interface SampleFriend {
  name: string
  face: string
}

/** The sample address book: two friends under "A" and two under "B". */
export const SAMPLE_SECTIONS: { letter: string; friends: SampleFriend[] }[] = [
  { letter: 'A', friends: [{ name: '安然', face: FACE(1) }, { name: '阿杰', face: FACE(2) }] },
  { letter: 'B', friends: [{ name: '白雪', face: FACE(3) }, { name: '北辰', face: FACE(4) }] },
]

export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

/** The sample group's seven members (one face picture, placeholder names). */
export const SAMPLE_MEMBERS = Array.from({ length: 7 }, (_, i) => ({ name: `成员${i + 1}`, face: FACE(5) }))

export const SAMPLE_GROUP_NAME = 'QX-chat聊天室'
