// The Azure Speech voices offered for synthesis, by language. A voice is written "Name G", where G
// is F (female), M (male) or C (female child); "Value|Label G" where the label's name differs from
// the part of the voice name before "Neural", and the value carries its own "Neural" when the
// service's name goes on after it.

export interface AzureVoice {
  label: string;
  value: string;
  language: string;
}

const voicesByLanguage: Record<string, string> = {
  'de-DE':
    'Katja F, Conrad|Conradl M, Amala F, Bernd M, Christoph M, Elke F, Gisela C, Kasper M, Killian M, Klarissa F, Klaus M, Louisa F, Maja F, Ralf M, Tanja F',
  'en-GB':
    'Sonia F, Ryan M, Libby F, Abbi F, Alfie M, Bella F, Elliot M, Ethan M, Hollie F, Maisie C, Noah M, Oliver M, Olivia F, Thomas M',
  'en-US':
    'Ava F, Andrew M, Emma F, Brian M, Jenny F, Guy M, Aria F, Davis M, Jane F, Jason M, Sara F, Tony M, Nancy F, Amber F, Ana C, Ashley F, Brandon M, Christopher M, Cora F, Elizabeth F, Eric M, Jacob M, Michelle F, Monica F, Roger M, Steffan M, AIGenerate1 M, AIGenerate2 F',
  'es-ES':
    'Elvira F, Alvaro M, Abril F, Arnau M, Dario M, Elias M, Estrella F, Irene F, Laia F, Lia F, Nil M, Saul M, Teo M, Triana F, Vera F, Ximena F',
  'fr-FR':
    'Denise F, Henri M, Alain M, Brigitte F, Celeste F, Claude M, Coralie F, Eloise C, Jacqueline F, Jerome M, Josephine F, Maurice M, Yves M, Yvette F',
  'it-IT':
    'Elsa F, Isabella F, Diego M, Benigno M, Calimero M, Cataldo M, Fabiola F, Fiamma F, Gianni M, Imelda F, Irma F, Lisandro M, Palmira F, Pierina F, Rinaldo M, Giuseppe M',
  'ja-JP':
    'Nanami|NanamiNeural F, Keita|KeitaNeural M, Aoi|AoiNeural F, Daichi|DaichiNeural M, Mayu|MayuNeural F, Naoki|NaokiNeural M, Shiori|ShioriNeural F',
  'ko-KR':
    'SunHi F, InJoon M, BongJin M, GookMin M, JiMin F, SeoHyeon F, SoonBok F, YuJin F, HyunsuNeural1|Hyunsu M',
  'zh-CN':
    'Xiaoxiao F, Yunxi M, Yunjian M, Xiaoyi F, Yunyang M, Xiaochen F, Xiaohan F, Xiaomeng F, Xiaomo F, Xiaoqiu F, Xiaorui F, Xiaoshuang C, Xiaoyan F, Xiaoyou C, Xiaozhen F, Yunfeng M, Yunhao M, Yunxia M, Yunye M, Yunze M, Xiaorou F, XiaoxiaoDialects F, Yunjie M',
  'zh-HK': 'HiuMaan F, WanLung M, HiuGaai F',
  'th-TH': 'Premwadee F, Niwat M, Achara F',
  'vi-VN':
    'HoaiMy|An F, NamMinh|Hoai M, NgocHoaiGiang|Giang F, ThanhLinh|Linh F, HuuMai|Mai F, HoaiNam|Nam M',
};

const genders: Record<string, string> = { F: 'Female', M: 'Male', C: 'Female, Child' };

function voiceOf(language: string, written: string): AzureVoice {
  const [names, gender] = written.trim().split(' ');
  const [valuePart, labelName = valuePart] = names.split('|');
  const value = `${language}-${valuePart.includes('Neural') ? valuePart : `${valuePart}Neural`}`;
  return { label: `${labelName} (${genders[gender]})`, value, language };
}

export const azureVoices: readonly AzureVoice[] = Object.entries(voicesByLanguage).flatMap(
  ([language, written]) => written.split(',').map((voice) => voiceOf(language, voice)),
);
