// The consumer's seeded records with the platform: a block, reports with a reply, feedback threads, left messages,
// and a conversation with customer service of every kind (text, emoji, picture, video, voice).

import { DAY, HOUR, type Seeding } from './seeding'

/**
 * Gives user 1 a history with the platform: moderation records first, then a chat with agent 1. It
 * relies on seedCommunity having run, both for the post ids in community and for the pictures
 * oss/seedpic1 and oss/seedpic3, which belong to the first community post. The voice message is
 * the one file made here, by voiceClip.
 */
export function seedService({ run, insert, blobs, now }: Seeding, community: number[]): void {
  // ---- the consumer's moderation records: a block, reports with a reply, feedback threads, left messages
  run('INSERT INTO blocks (user_id, oid, type, add_time) VALUES (?,?,?,?)', 1, 13, 2, now - 2 * DAY)
  // community[7] is the post by user 13, the user blocked just above, and its title is copied into
  // the report text. chuli holds the reply; the next report leaves it empty.
  insert('INSERT INTO reports (user_id, post_id, title, content, images, type, chuli, add_time) VALUES (?,?,?,?,?,?,?,?)',
    1, community[7], '举报:低价代购加我', '发布广告引流信息', '', 1, '经核实，该内容存在广告引流行为，已下架处理。感谢您的反馈！', now - 2 * DAY)
  insert('INSERT INTO reports (user_id, post_id, title, content, images, type, chuli, add_time) VALUES (?,?,?,?,?,?,?,?)',
    1, community[1], '举报:复古工装风', '疑似盗用他人图片', '', 1, '', now - HOUR * 5)
  const t1 = insert('INSERT INTO feedback_threads (user_id, type, name, is_check, add_time) VALUES (?,?,?,?,?)', 1, '售后', '商品质量问题', 1, now - 6 * DAY)
  // Each item fills either wen, the user's words, or hui, the reply, and leaves the other empty,
  // so a thread reads as alternating rows ordered by time.
  insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '收到的杯子有一道裂纹', 'oss/seedpic1', '', now - 6 * DAY)
  insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '', '', '非常抱歉，已为您安排补发，请留意物流信息。', now - 5 * DAY)
  insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '收到了，谢谢！', '', '', now - 3 * DAY)
  const t2 = insert('INSERT INTO feedback_threads (user_id, type, name, is_check, add_time) VALUES (?,?,?,?,?)', 1, '账户', '提现到账时间', 0, now - DAY)
  insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t2, '提现一般多久到账？', '', '', now - DAY)
  insert('INSERT INTO leave_words (user_id, name, describe, add_time, reply_content, reply_time) VALUES (?,?,?,?,?,?)',
    1, '发票问题', '请问可以开具电子发票吗？', now - 8 * DAY, '可以的，请在订单确认收货后联系客服提供抬头信息。', now - 7 * DAY)
  insert('INSERT INTO leave_words (user_id, name, describe, add_time, reply_content, reply_time) VALUES (?,?,?,?,?,?)',
    1, '合作咨询', '我是设计工作室，想和平台合作', now - DAY, '', null)

  // ---- a conversation with customer service
  const chat = (weizhi: string, type: string, content: string, age: number) =>
    insert('INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?,?,?,?,?,1,1,?)', 1, 1, weizhi, type, content, now - age)
  // 'zuo' rows are the agent's and 'you' rows the user's. The age is subtracted from now, so 3 *
  // DAY - 60 is later than 3 * DAY; the calls run from oldest to newest, keeping insertion order
  // and time order the same.
  chat('zuo', 'text', '您好，我是客服小澜，有什么可以帮您？', 3 * DAY)
  chat('you', 'text', '我的耳机订单申请了退款，多久能处理？', 3 * DAY - 60)
  chat('zuo', 'text', '一般1-3个工作日内审核，请耐心等待哦。', 3 * DAY - 120)
  chat('you', 'images', '/static/arclist/1.gif', 3 * DAY - 180)
  // 'image' takes a stored picture's key, while 'images' above takes the path of a static gif.
  // seedpic3 exists because the first community post asks for three photos.
  chat('you', 'image', 'oss/seedpic3', 2 * DAY)
  chat('zuo', 'text', '收到图片，这是退款审核的进度说明，请看视频：', 2 * DAY - 60)
  chat('zuo', 'mp4', 'oss/seedvideo0001', 2 * DAY - 90)
  blobs.put('oss/seedvoice0001', 'audio/wav', voiceClip(), now)
  chat('you', 'mp3', 'oss/seedvoice0001', 2 * DAY - 120)
  chat('zuo', 'images', '/static/arclist/8.gif', 2 * DAY - 150)
  chat('zuo', 'text', '退款已经通过审核啦，款项会原路退回，<请留意>到账通知～', DAY)
}

/** a one-second voice message: a soft tone that rises and falls, 8 kHz mono 16-bit WAV */
function voiceClip(): Buffer {
  const rate = 8000
  // One second of sound. The envelope below depends on this length: past t = 1 its sine turns
  // negative.
  const samples = rate
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out the first 8 bytes: 36 + 16000 = 16036 for a 16044-byte file.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second: 8000 samples of 2 bytes, or 16000. It has to agree with the block size and
  // bit depth that follow.
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    // Zero at the start, 1 at half a second and almost zero at the end, so the tone fades in and
    // out without a click.
    const envelope = Math.sin(Math.PI * t)
    // The peak of 9000 stays within the 16-bit range, outside which writeInt16LE throws. Because t
    // also multiplies the sweep, the pitch heard climbs from 330 Hz to about 550 Hz, not 440.
    const v = Math.round(envelope * 9000 * Math.sin(2 * Math.PI * (330 + 110 * t) * t))
    buf.writeInt16LE(v, 44 + i * 2)
  }
  return buf
}
