import type { DB } from '../db.ts';

export interface AppointmentRow {
  id: number;
  user_id: number;
  baby_id: number;
  clinic_id: number;
  clinic_date: string;
  clinic_time: string;
  status: number;
  create_at: string;
}

export interface Booking {
  userId: number;
  babyId: number;
  clinicId: number;
  day: string;
  time: string;
  createdAt: string;
}

export function appointmentsTable(db: DB) {
  const takenTimes = db.prepare<[number, string], { clinic_time: string }>(
    'SELECT clinic_time FROM appointments WHERE clinic_id = ? AND clinic_date = ? AND status IN (1, 2)',
  );
  const held = db.prepare<[number, string, string]>(
    'SELECT 1 FROM appointments WHERE clinic_id = ? AND clinic_date = ? AND clinic_time = ? AND status IN (1, 2)',
  );
  const insert = db.prepare<[number, number, number, string, string, string]>(
    `INSERT INTO appointments (user_id, baby_id, clinic_id, clinic_date, clinic_time, status, create_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const pageOfUser = db.prepare<
    [number, number, number],
    AppointmentRow & { clinic_name: string; headimg: string }
  >(
    `SELECT appointments.*, clinics.name AS clinic_name, clinics.headimg FROM appointments
     JOIN clinics ON clinics.id = appointments.clinic_id
     WHERE appointments.user_id = ? ORDER BY appointments.id DESC LIMIT ? OFFSET ?`,
  );
  const ownById = db.prepare<[number, number], AppointmentRow>(
    'SELECT * FROM appointments WHERE id = ? AND user_id = ?',
  );
  const cancel = db.prepare<[number]>('UPDATE appointments SET status = 4 WHERE id = ? AND status = 1');
  const bookFree = db.transaction((booking: Booking) => {
    if (held.get(booking.clinicId, booking.day, booking.time)) return false;
    insert.run(
      booking.userId,
      booking.babyId,
      booking.clinicId,
      booking.day,
      booking.time,
      booking.createdAt,
    );
    return true;
  });

  return {
    /** "HH:MM-HH:MM" texts of the slots held by open or completed bookings on that day. */
    takenTimes: (clinicId: number, day: string) =>
      new Set(takenTimes.all(clinicId, day).map((row) => row.clinic_time)),

    /**
     * Books the slot unless it is held; false when it is. The check and the insert share an
     * IMMEDIATE transaction, and the unique slot index holds against another process on the file.
     */
    book(booking: Booking): boolean {
      try {
        return bookFree.immediate(booking);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },

    pageOfUser: (userId: number, limit: number, offset: number) => pageOfUser.all(userId, limit, offset),
    ownById: (id: number, userId: number) => ownById.get(id, userId),
    /** Cancels an open booking; false when it was not open (another request cancelled it first). */
    cancel: (id: number) => cancel.run(id).changes > 0,
  };
}
