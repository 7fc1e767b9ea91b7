import type { DTOBabyDoc } from './dto/dto_baby_doc';
import type { DTOKindergartenSearch } from './dto/dto_kindergarten_search';
import { TextUtils } from '../../utils/text_utils';

/** The birthday as the form shows and sends it: year-month-day without leading zeros (2019-3-1). */
export function formatBirthday(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The school row's text for a choice from the selector, or null to keep what the row shows. */
export function schoolFromChoice(picked: DTOKindergartenSearch | null, typed: string | null): string | null {
  const name = picked?.username ?? '';
  return name !== '' ? name : typed;
}

/** What the form holds when "保存" is tapped. */
export type BabyDocFormValues = {
  name: string;
  birthday: string;
  /** 1 boy, 0 girl. */
  sex: number;
  picked: DTOKindergartenSearch | null;
  typedSchool: string | null;
  /** The record loaded in the edit mode. */
  stored: DTOBabyDoc | null;
};

/** The object `uploadBabyDoc` sends, keys in wire order. */
export type BabyDocSave = {
  school_id: number;
  name: string;
  birthday: string;
  gender: number;
  school_name: string | null;
};

export type BabyDocCheck = { ok: true; params: BabyDocSave } | { ok: false; message: string };

/** The kindergarten id a save sends: picked, else none for a typed school, else the loaded one; none is 0. */
function kindergartenId({ picked, typedSchool, stored }: BabyDocFormValues): number {
  if (picked) return picked.id ?? 0;
  if (typedSchool) return 0;
  return stored?.schoolId ?? 0;
}

/** The save checks in order; the first that fails names its toast. A name that shows nothing is empty. */
export function checkBabyDocSave(values: BabyDocFormValues): BabyDocCheck {
  if (TextUtils.isBlank(values.name)) return { ok: false, message: '宝贝名字不能为空' };
  if (values.birthday === '') return { ok: false, message: '宝贝生日不能为空' };
  if (!values.picked && !values.typedSchool && !values.stored)
    return { ok: false, message: '幼儿园不能为空' };
  return {
    ok: true,
    params: {
      school_id: kindergartenId(values),
      name: values.name,
      birthday: values.birthday,
      gender: values.sex === 1 ? 1 : 0,
      school_name: values.typedSchool ?? null,
    },
  };
}
