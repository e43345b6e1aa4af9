-- The fields of law ("案件类型") a member may declare as its areas of
-- expertise, in the order the application form offers them. `type` is the
-- identifier the app sends back as expertiseTypeId.
CREATE TABLE case_types (
  type INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
INSERT INTO case_types (type, name, sort) VALUES
  (1, '婚姻家事', 1),
  (2, '合同纠纷', 2),
  (3, '劳动争议', 3),
  (4, '知识产权', 4),
  (5, '公司治理', 5),
  (6, '金融证券', 6),
  (7, '刑事辩护', 7),
  (8, '行政法务', 8),
  (9, '房地产与建设工程', 9),
  (10, '涉外法律服务', 10),
  (11, '破产重整', 11),
  (12, '医疗纠纷', 12),
  (13, '交通事故', 13),
  (14, '财税法务', 14),
  (15, '环境资源', 15),
  (16, '数据合规', 16);

-- Suggestions and fault reports of the members, with the association's
-- reply. type: 1 malfunction, 2 product suggestion, 3 other. A feedback
-- counts as answered once `reply` is not empty.
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  content     TEXT    NOT NULL,
  -- JSON list of '/files/...' paths of stored pictures, in the member's order
  attachments TEXT    NOT NULL DEFAULT '[]',
  reply       TEXT    NOT NULL DEFAULT '',
  replied_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id, created_at);

-- Applications for an area of expertise. audit_status: 1 in review,
-- 2 approved (the area shows in the member's summary), 3 rejected. `reply`
-- is the association's word on the decision (the reason of a rejection).
CREATE TABLE expertise_applications (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  case_type   INTEGER NOT NULL REFERENCES case_types (type),
  description TEXT    NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  attachments TEXT    NOT NULL DEFAULT '[]',
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  reply       TEXT    NOT NULL DEFAULT '',
  audited_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX expertise_applications_member ON expertise_applications (member_id, created_at);
-- At most one application per member and field in review or approved.
CREATE UNIQUE INDEX expertise_applications_open ON expertise_applications (member_id, case_type)
  WHERE audit_status IN (1, 2);
