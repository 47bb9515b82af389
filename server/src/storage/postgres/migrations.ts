/**
 * The PostgreSQL schema, one entry per version. An entry never changes once released; a change is
 * a new entry. Times are epoch milliseconds, as in the SQLite store.
 */
export interface Migration {
  /**
   * Decides both order and skipping: `migrate` sorts a copy of the list ascending by this number
   * and runs each entry whose number has no row in `schema_migrations`. With 1 to 3 recorded and
   * entries up to 12, it runs 4 to 12; a gap below the highest recorded number is filled too. The
   * highest number here is also the limit for the database: a recorded version above it makes
   * `migrate` throw before any entry runs. Numbers must be distinct, since it is the table's
   * primary key: a second entry with the same number would run its SQL, fail on the insert and be
   * rolled back.
   */
  version: number;
  /**
   * A label for people: stored beside the version in `schema_migrations` and put into the error
   * when the entry fails, as in "migration 3 (feedback and code mails counted across processes)
   * failed: …". `migrate` reads back only the version column, so the name plays no part in
   * deciding what still has to run.
   */
  name: string;
  /**
   * Sent as one query without parameters, which lets a single string hold many statements.
   * `migrate` has already issued BEGIN and adds the version's row before COMMIT, so a failing
   * statement leaves neither its changes nor the row, and the next start tries the entry again.
   * The text must therefore hold no BEGIN or COMMIT of its own and nothing PostgreSQL refuses
   * inside a transaction, such as CREATE INDEX CONCURRENTLY; SET LOCAL lasts just until this entry
   * ends. Being a template literal, it needs its backslashes doubled: E'\\n' here reaches the
   * server as E'\n'.
   */
  sql: string;
}

/**
 * The schema in force is the sum of the entries, so read a table or function through to its last
 * change: `judgement_scope_has` is created in 2 and replaced in 7 and 9,
 * `judgement_term_counts_of_rows` is created in 5 and replaced in 10 and 12. Later entries lean on
 * names from earlier ones: 8 and 10 rebuild indexes on the eight partitions 6 creates. An empty
 * database runs 1 to 12 in turn; one that has recorded an entry skips it, so an edit to that entry
 * would not reach it. `CONTENT_SCHEMA_VERSION` refers to entry 2 by number.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );

      CREATE TABLE verification_codes (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at BIGINT
      );
      CREATE INDEX verification_codes_by_address ON verification_codes (email_key, purpose, id);
      CREATE INDEX verification_codes_by_expiry ON verification_codes (expires_at);

      CREATE TABLE code_sends (email_key TEXT NOT NULL, sent_at BIGINT NOT NULL);
      CREATE INDEX code_sends_by_address ON code_sends (email_key, sent_at);
      CREATE INDEX code_sends_by_time ON code_sends (sent_at);

      CREATE TABLE login_failures (email_key TEXT NOT NULL, failed_at BIGINT NOT NULL);
      CREATE INDEX login_failures_by_address ON login_failures (email_key, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures (failed_at);

      CREATE TABLE mail_quota (
        email_key TEXT NOT NULL,
        day TEXT NOT NULL,
        sent INTEGER NOT NULL,
        PRIMARY KEY (email_key, day)
      );

      CREATE TABLE feedback (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        content TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'content',
    sql: `
      -- Bumped by every write of content; each server process caches replies under it.
      CREATE TABLE content_state (id INTEGER PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL);
      INSERT INTO content_state (id, version) VALUES (1, 1);

      CREATE TABLE catalogue (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        kind TEXT NOT NULL,
        group_name TEXT NOT NULL,
        category TEXT NOT NULL,
        terms TEXT NOT NULL DEFAULT '[]',
        UNIQUE (kind, group_name, category)
      );

      -- Every category a judgement or the catalogue names; its id is the category's search tag.
      CREATE TABLE categories (id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY, name TEXT NOT NULL UNIQUE);

      -- The id orders by judgement date (day number * 1000000 + a sequence), as in the SQLite store.
      -- "search" holds the tokens of every section, each prefixed with its section's letter, and
      -- the filter tags, without positions, so the GIN index answers a search without rechecks.
      CREATE TABLE judgements (
        id BIGINT PRIMARY KEY,
        case_number TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        court TEXT NOT NULL,
        court_level TEXT NOT NULL,
        region TEXT NOT NULL,
        procedure TEXT NOT NULL,
        kind TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        judgement_date TEXT NOT NULL,
        full_text TEXT NOT NULL,
        search TSVECTOR NOT NULL
      );
      CREATE INDEX judgements_by_category ON judgements (category_id, id);
      CREATE INDEX judgements_by_category_filters ON judgements (category_id, region, procedure, court_level);
      CREATE INDEX judgements_by_filters ON judgements (region, procedure, court_level);
      CREATE INDEX judgements_search ON judgements USING gin (search);

      CREATE TABLE regulations (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        level TEXT NOT NULL,
        authority TEXT NOT NULL,
        published TEXT NOT NULL,
        effective TEXT NOT NULL,
        status TEXT NOT NULL,
        region TEXT NOT NULL,
        full_text TEXT NOT NULL,
        search TSVECTOR NOT NULL,
        UNIQUE (name, published)
      );
      CREATE INDEX regulations_by_published ON regulations (published);
      CREATE INDEX regulations_search ON regulations USING gin (search);

      CREATE TABLE flowchart_steps (
        kind TEXT NOT NULL,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        content TEXT NOT NULL,
        orient TEXT,
        PRIMARY KEY (kind, position)
      );

      -- A judgement's sections as the server cuts them (search/sections.ts): each marker once, in
      -- order, at its first occurrence after the previous one; pieces of one section joined by a
      -- line end. Order: parties, proceedings, claims, evidence, opinion, judgment, judges,
      -- attachments, rest.
      CREATE FUNCTION judgement_sections(full_text TEXT) RETURNS TEXT[] LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
      DECLARE
        markers CONSTANT TEXT[] := ARRAY['<<<当事人信息>>>', '<<<审理经过>>>', '<<<诉讼请求>>>', '<<<诉讼证据>>>', '<<<本院认为>>>',
          '<<<裁判结果>>>', '<<<审判人员>>>', '<<<附法律文书>>>', '<<<裁判日期>>>', '<<<书记员>>>'];
        section_of CONSTANT INTEGER[] := ARRAY[1, 2, 3, 4, 5, 6, 7, 8, 9, 9];
        sections TEXT[] := ARRAY['', '', '', '', '', '', '', '', ''];
        current INTEGER := 9;
        remaining TEXT := full_text;
        found INTEGER;
      BEGIN
        FOR i IN 1 .. 10 LOOP
          found := strpos(remaining, markers[i]);
          CONTINUE WHEN found = 0;
          sections[current] := CASE WHEN sections[current] = '' THEN left(remaining, found - 1)
            ELSE sections[current] || E'\\n' || left(remaining, found - 1) END;
          current := section_of[i];
          remaining := substr(remaining, found + length(markers[i]));
        END LOOP;
        sections[current] := CASE WHEN sections[current] = '' THEN remaining ELSE sections[current] || E'\\n' || remaining END;
        RETURN sections;
      END $$;

      -- Whether a keyword occurs in a scope of a judgement, for keywords the index cannot settle alone.
      CREATE FUNCTION judgement_scope_has(title TEXT, case_number TEXT, full_text TEXT, scope TEXT, keyword TEXT) RETURNS BOOLEAN
      LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
      DECLARE
        sections TEXT[];
      BEGIN
        IF scope = '标题' THEN RETURN strpos(title, keyword) > 0; END IF;
        IF scope = '案号' THEN RETURN strpos(case_number, keyword) > 0; END IF;
        sections := judgement_sections(full_text);
        RETURN CASE scope
          WHEN '全文' THEN strpos(title, keyword) > 0 OR strpos(case_number, keyword) > 0
            OR EXISTS (SELECT 1 FROM unnest(sections) AS section WHERE strpos(section, keyword) > 0)
          WHEN '当事人信息' THEN strpos(sections[1], keyword) > 0
          WHEN '审理经过' THEN strpos(sections[2], keyword) > 0
          WHEN '诉讼请求' THEN strpos(sections[3], keyword) > 0
          WHEN '诉讼证据' THEN strpos(sections[4], keyword) > 0
          WHEN '本院认为' THEN strpos(sections[5], keyword) > 0
          WHEN '裁判结果' THEN strpos(sections[6], keyword) > 0
          WHEN '审判人员' THEN strpos(sections[7], keyword) > 0
          WHEN '附法律文书' THEN strpos(sections[8], keyword) > 0
          ELSE FALSE END;
      END $$;
    `,
  },
  {
    version: 3,
    name: 'feedback and code mails counted across processes',
    sql: `
      CREATE INDEX feedback_by_time ON feedback (created_at);
    `,
  },
  {
    version: 4,
    name: 'articles, citations and similar judgements',
    sql: `
      -- One row per article of a stored regulation version, cut at its "第…条" headings.
      CREATE TABLE regulation_articles (
        regulation_id BIGINT NOT NULL REFERENCES regulations (id) ON DELETE CASCADE,
        article INTEGER NOT NULL,
        suffix INTEGER NOT NULL,
        heading TEXT NOT NULL,
        text TEXT NOT NULL,
        PRIMARY KEY (regulation_id, article, suffix)
      );

      -- The articles a judgement cites, once each.
      CREATE TABLE judgement_citations (
        law TEXT NOT NULL,
        article INTEGER NOT NULL,
        suffix INTEGER NOT NULL,
        judgement_id BIGINT NOT NULL,
        PRIMARY KEY (law, article, suffix, judgement_id)
      );
      CREATE INDEX judgement_citations_by_judgement ON judgement_citations (judgement_id);

      -- Each judgement's most similar judgements, worked out when its category is stored.
      CREATE TABLE similar_judgements (
        judgement_id BIGINT NOT NULL,
        position INTEGER NOT NULL,
        similar_id BIGINT NOT NULL,
        PRIMARY KEY (judgement_id, position)
      );
    `,
  },
  {
    version: 5,
    name: 'judgement term counts',
    sql: `
      -- How many judgements of a category hold a term, so that a total never counts the matches:
      -- each one- or two-character token under its section's letter ('G合同'), the same under 'Z'
      -- for anywhere in the judgement, and '' for every judgement. Kept exact by every write in its
      -- transaction; a bulk load adds its share at the end, and until then searches count the index.
      CREATE TABLE judgement_term_counts (
        term TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (term, category_id)
      );
      ALTER TABLE content_state ADD COLUMN term_counts_ready BOOLEAN NOT NULL DEFAULT FALSE;

      -- Every stored judgement counted under its terms as the store counts them (judgementCountTerms
      -- in searchForm.ts). Its lexemes are distinct already; the anywhere terms are made distinct per row.
      CREATE FUNCTION judgement_term_counts_of_rows() RETURNS TABLE (term TEXT, category_id INTEGER, n INTEGER)
      LANGUAGE sql STABLE PARALLEL SAFE AS $$
        SELECT lexeme, j.category_id, count(*)::int FROM judgements j, unnest(tsvector_to_array(j.search)) AS lexeme
          WHERE left(lexeme, 1) <> '#' GROUP BY 1, 2
        UNION ALL
        SELECT anywhere, j.category_id, count(*)::int FROM judgements j,
          LATERAL (SELECT DISTINCT 'Z' || substr(lexeme, 2) AS anywhere FROM unnest(tsvector_to_array(j.search)) AS lexeme
            WHERE left(lexeme, 1) <> '#') AS terms GROUP BY 1, 2
        UNION ALL
        SELECT '', j.category_id, count(*)::int FROM judgements j GROUP BY 2
      $$;

      SET LOCAL work_mem = '256MB';
      SET LOCAL max_parallel_workers_per_gather = 4;
      INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM judgement_term_counts_of_rows();
      UPDATE content_state SET term_counts_ready = TRUE, version = version + 1;
    `,
  },
  {
    version: 6,
    name: 'judgements in hash partitions of the case number',
    sql: `
      -- Every column and the table's name stay, so every query reads as before. PostgreSQL 15 builds
      -- a GIN index in one process: split eight ways, a bulk load builds the partitions' indexes side
      -- by side. The case number stays unique (it is the partition key); the id is unique by how it
      -- is handed out, and indexed plainly.
      ALTER TABLE judgements RENAME TO judgements_unpartitioned;
      ALTER TABLE judgements_unpartitioned DROP CONSTRAINT judgements_case_number_key;
      DROP INDEX judgements_by_category, judgements_by_category_filters, judgements_by_filters, judgements_search;

      CREATE TABLE judgements (
        id BIGINT NOT NULL,
        case_number TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        court TEXT NOT NULL,
        court_level TEXT NOT NULL,
        region TEXT NOT NULL,
        procedure TEXT NOT NULL,
        kind TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        judgement_date TEXT NOT NULL,
        full_text TEXT NOT NULL,
        search TSVECTOR NOT NULL
      ) PARTITION BY HASH (case_number);
      CREATE TABLE judgements_p0 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 0);
      CREATE TABLE judgements_p1 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 1);
      CREATE TABLE judgements_p2 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 2);
      CREATE TABLE judgements_p3 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 3);
      CREATE TABLE judgements_p4 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 4);
      CREATE TABLE judgements_p5 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 5);
      CREATE TABLE judgements_p6 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 6);
      CREATE TABLE judgements_p7 PARTITION OF judgements FOR VALUES WITH (MODULUS 8, REMAINDER 7);

      INSERT INTO judgements SELECT id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date,
        full_text, search FROM judgements_unpartitioned;
      DROP TABLE judgements_unpartitioned;

      -- Each partition's index under a name of its own, then the parent's, which takes them in.
      CREATE INDEX judgements_p0_by_id ON judgements_p0 (id);
      CREATE INDEX judgements_p1_by_id ON judgements_p1 (id);
      CREATE INDEX judgements_p2_by_id ON judgements_p2 (id);
      CREATE INDEX judgements_p3_by_id ON judgements_p3 (id);
      CREATE INDEX judgements_p4_by_id ON judgements_p4 (id);
      CREATE INDEX judgements_p5_by_id ON judgements_p5 (id);
      CREATE INDEX judgements_p6_by_id ON judgements_p6 (id);
      CREATE INDEX judgements_p7_by_id ON judgements_p7 (id);
      CREATE INDEX judgements_by_id ON judgements (id);
      CREATE INDEX judgements_p0_search ON judgements_p0 USING gin (search);
      CREATE INDEX judgements_p1_search ON judgements_p1 USING gin (search);
      CREATE INDEX judgements_p2_search ON judgements_p2 USING gin (search);
      CREATE INDEX judgements_p3_search ON judgements_p3 USING gin (search);
      CREATE INDEX judgements_p4_search ON judgements_p4 USING gin (search);
      CREATE INDEX judgements_p5_search ON judgements_p5 USING gin (search);
      CREATE INDEX judgements_p6_search ON judgements_p6 USING gin (search);
      CREATE INDEX judgements_p7_search ON judgements_p7 USING gin (search);
      CREATE INDEX judgements_search ON judgements USING gin (search);
      CREATE INDEX judgements_p0_by_category ON judgements_p0 (category_id, id);
      CREATE INDEX judgements_p1_by_category ON judgements_p1 (category_id, id);
      CREATE INDEX judgements_p2_by_category ON judgements_p2 (category_id, id);
      CREATE INDEX judgements_p3_by_category ON judgements_p3 (category_id, id);
      CREATE INDEX judgements_p4_by_category ON judgements_p4 (category_id, id);
      CREATE INDEX judgements_p5_by_category ON judgements_p5 (category_id, id);
      CREATE INDEX judgements_p6_by_category ON judgements_p6 (category_id, id);
      CREATE INDEX judgements_p7_by_category ON judgements_p7 (category_id, id);
      CREATE INDEX judgements_by_category ON judgements (category_id, id);
      CREATE INDEX judgements_p0_by_category_filters ON judgements_p0 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p1_by_category_filters ON judgements_p1 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p2_by_category_filters ON judgements_p2 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p3_by_category_filters ON judgements_p3 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p4_by_category_filters ON judgements_p4 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p5_by_category_filters ON judgements_p5 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p6_by_category_filters ON judgements_p6 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p7_by_category_filters ON judgements_p7 (category_id, region, procedure, court_level);
      CREATE INDEX judgements_by_category_filters ON judgements (category_id, region, procedure, court_level);
      CREATE INDEX judgements_p0_by_filters ON judgements_p0 (region, procedure, court_level);
      CREATE INDEX judgements_p1_by_filters ON judgements_p1 (region, procedure, court_level);
      CREATE INDEX judgements_p2_by_filters ON judgements_p2 (region, procedure, court_level);
      CREATE INDEX judgements_p3_by_filters ON judgements_p3 (region, procedure, court_level);
      CREATE INDEX judgements_p4_by_filters ON judgements_p4 (region, procedure, court_level);
      CREATE INDEX judgements_p5_by_filters ON judgements_p5 (region, procedure, court_level);
      CREATE INDEX judgements_p6_by_filters ON judgements_p6 (region, procedure, court_level);
      CREATE INDEX judgements_p7_by_filters ON judgements_p7 (region, procedure, court_level);
      CREATE INDEX judgements_by_filters ON judgements (region, procedure, court_level);
    `,
  },
  {
    version: 7,
    name: 'phrase counts',
    sql: `
      -- The three- and four-character words whose totals judgement_term_counts keeps, under their
      -- section's letter and under 'Z' as for the tokens: chosen by the first bulk load from the
      -- judgements it meets first (those in at least a thousandth of them) and kept exact by every
      -- write after. A word of that length not listed is rare, and counted through the index.
      CREATE TABLE judgement_phrases (phrase TEXT PRIMARY KEY);

      -- The same answers as before, a few times faster: the markers are found in the whole text
      -- (again from the piece's start only when an earlier copy of one comes first) and only the
      -- scope's piece is cut, where before every section was cut and joined. A keyword with a line
      -- end may span the line end that joins two pieces of the rest, so it is still cut that way.
      CREATE OR REPLACE FUNCTION judgement_scope_has(title TEXT, case_number TEXT, full_text TEXT, scope TEXT, keyword TEXT) RETURNS BOOLEAN
      LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
      DECLARE
        markers CONSTANT TEXT[] := ARRAY['<<<当事人信息>>>', '<<<审理经过>>>', '<<<诉讼请求>>>', '<<<诉讼证据>>>', '<<<本院认为>>>',
          '<<<裁判结果>>>', '<<<审判人员>>>', '<<<附法律文书>>>', '<<<裁判日期>>>', '<<<书记员>>>'];
        section_of CONSTANT INTEGER[] := ARRAY[1, 2, 3, 4, 5, 6, 7, 8, 9, 9];
        wanted INTEGER;
        current INTEGER := 9;
        piece_start INTEGER := 1;
        found INTEGER;
        later INTEGER;
      BEGIN
        IF scope = '标题' THEN RETURN strpos(title, keyword) > 0; END IF;
        IF scope = '案号' THEN RETURN strpos(case_number, keyword) > 0; END IF;
        IF scope = '全文' AND (strpos(title, keyword) > 0 OR strpos(case_number, keyword) > 0) THEN RETURN TRUE; END IF;
        -- 0: any piece.
        wanted := CASE scope WHEN '全文' THEN 0 WHEN '当事人信息' THEN 1 WHEN '审理经过' THEN 2 WHEN '诉讼请求' THEN 3 WHEN '诉讼证据' THEN 4
          WHEN '本院认为' THEN 5 WHEN '裁判结果' THEN 6 WHEN '审判人员' THEN 7 WHEN '附法律文书' THEN 8 ELSE -1 END;
        IF wanted < 0 THEN RETURN FALSE; END IF;
        IF wanted = 0 AND strpos(keyword, E'\\n') > 0 THEN
          RETURN EXISTS (SELECT 1 FROM unnest(judgement_sections(full_text)) AS section WHERE strpos(section, keyword) > 0);
        END IF;
        FOR i IN 1 .. 10 LOOP
          found := strpos(full_text, markers[i]);
          IF found > 0 AND found < piece_start THEN
            later := strpos(substr(full_text, piece_start), markers[i]);
            found := CASE WHEN later = 0 THEN 0 ELSE piece_start + later - 1 END;
          END IF;
          CONTINUE WHEN found = 0;
          IF (wanted = 0 OR current = wanted) AND strpos(substr(full_text, piece_start, found - piece_start), keyword) > 0 THEN
            RETURN TRUE;
          END IF;
          -- A section other than the rest is one piece, now searched.
          IF current = wanted THEN RETURN FALSE; END IF;
          current := section_of[i];
          piece_start := found + length(markers[i]);
        END LOOP;
        RETURN (wanted = 0 OR current = wanted) AND strpos(substr(full_text, piece_start), keyword) > 0;
      END $$;
    `,
  },
  {
    version: 8,
    name: 'filter indexes that hold the id',
    sql: `
      -- A filtered list's page then comes from the index alone (its ids, sorted), without visiting
      -- every matching row for its id: half the time of such a page.
      DROP INDEX judgements_by_category_filters, judgements_by_filters;
      CREATE INDEX judgements_p0_by_category_filters ON judgements_p0 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p1_by_category_filters ON judgements_p1 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p2_by_category_filters ON judgements_p2 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p3_by_category_filters ON judgements_p3 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p4_by_category_filters ON judgements_p4 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p5_by_category_filters ON judgements_p5 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p6_by_category_filters ON judgements_p6 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p7_by_category_filters ON judgements_p7 (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_by_category_filters ON judgements (category_id, region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p0_by_filters ON judgements_p0 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p1_by_filters ON judgements_p1 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p2_by_filters ON judgements_p2 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p3_by_filters ON judgements_p3 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p4_by_filters ON judgements_p4 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p5_by_filters ON judgements_p5 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p6_by_filters ON judgements_p6 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_p7_by_filters ON judgements_p7 (region, procedure, court_level) INCLUDE (id);
      CREATE INDEX judgements_by_filters ON judgements (region, procedure, court_level) INCLUDE (id);
    `,
  },
  {
    version: 9,
    name: 'section check without cutting every section',
    sql: `
      -- Whether a keyword occurs in one section (1 parties … 8 attachments, as judgement_sections
      -- numbers them), found the way judgement_sections cuts them: each marker once, in order, at
      -- its first occurrence after the previous one, the section running to the next marker found.
      -- On the UTF-8 bytes, where finding a valid needle finds it on character boundaries, without
      -- the character counting and copies of cutting all nine: about 8 µs a judgement against 55.
      CREATE FUNCTION judgement_section_has(full_text TEXT, section INTEGER, keyword TEXT) RETURNS BOOLEAN
      LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
      DECLARE
        markers CONSTANT BYTEA[] := ARRAY[convert_to('<<<当事人信息>>>', 'UTF8'), convert_to('<<<审理经过>>>', 'UTF8'),
          convert_to('<<<诉讼请求>>>', 'UTF8'), convert_to('<<<诉讼证据>>>', 'UTF8'), convert_to('<<<本院认为>>>', 'UTF8'),
          convert_to('<<<裁判结果>>>', 'UTF8'), convert_to('<<<审判人员>>>', 'UTF8'), convert_to('<<<附法律文书>>>', 'UTF8'),
          convert_to('<<<裁判日期>>>', 'UTF8'), convert_to('<<<书记员>>>', 'UTF8')];
        bytes CONSTANT BYTEA := convert_to(full_text, 'UTF8');
        next_at INTEGER := 1;
        found INTEGER;
        section_at INTEGER := 0;
      BEGIN
        FOR i IN 1 .. 10 LOOP
          found := position(markers[i] IN substring(bytes FROM next_at));
          CONTINUE WHEN found = 0;
          found := next_at + found - 1;
          IF section_at > 0 THEN
            RETURN position(convert_to(keyword, 'UTF8') IN substring(bytes FROM section_at FOR found - section_at)) > 0;
          END IF;
          next_at := found + octet_length(markers[i]);
          IF i = section THEN section_at := next_at; END IF;
        END LOOP;
        -- A section whose marker is missing is empty.
        IF section_at = 0 THEN RETURN keyword = ''; END IF;
        RETURN position(convert_to(keyword, 'UTF8') IN substring(bytes FROM section_at)) > 0;
      END $$;

      CREATE OR REPLACE FUNCTION judgement_scope_has(title TEXT, case_number TEXT, full_text TEXT, scope TEXT, keyword TEXT) RETURNS BOOLEAN
      LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
      DECLARE
        section CONSTANT INTEGER := array_position(ARRAY['当事人信息', '审理经过', '诉讼请求', '诉讼证据', '本院认为', '裁判结果', '审判人员',
          '附法律文书'], scope);
      BEGIN
        IF scope = '标题' THEN RETURN strpos(title, keyword) > 0; END IF;
        IF scope = '案号' THEN RETURN strpos(case_number, keyword) > 0; END IF;
        IF section IS NOT NULL THEN RETURN judgement_section_has(full_text, section, keyword); END IF;
        IF scope IS DISTINCT FROM '全文' THEN RETURN FALSE; END IF;
        RETURN strpos(title, keyword) > 0 OR strpos(case_number, keyword) > 0
          OR EXISTS (SELECT 1 FROM unnest(judgement_sections(full_text)) AS section_text WHERE strpos(section_text, keyword) > 0);
      END $$;
    `,
  },
  {
    version: 10,
    name: 'anywhere lexemes in the search vector',
    sql: `
      -- Every token of a judgement once more under 'Z' (anywhere in it), as judgement_term_counts
      -- counts them: a "全文" search is then one lexeme per token, where it was eleven ORed, each
      -- looked up in every partition's GIN index. The index is built again after the rows change:
      -- updating it row by row costs many times the build.
      DROP INDEX IF EXISTS judgements_search;
      ${[0, 1, 2, 3, 4, 5, 6, 7].map((n) => `DROP INDEX IF EXISTS judgements_p${n}_search;`).join('\n      ')}
      UPDATE judgements SET search = search || array_to_tsvector(ARRAY(
        SELECT DISTINCT 'Z' || substr(lexeme, 2) FROM unnest(tsvector_to_array(search)) AS lexeme WHERE left(lexeme, 1) NOT IN ('#', 'Z')));
      ${[0, 1, 2, 3, 4, 5, 6, 7].map((n) => `CREATE INDEX judgements_p${n}_search ON judgements_p${n} USING gin (search);`).join('\n      ')}
      CREATE INDEX judgements_search ON judgements USING gin (search);

      -- The anywhere terms are now lexemes of the vector, counted as they are.
      CREATE OR REPLACE FUNCTION judgement_term_counts_of_rows() RETURNS TABLE (term TEXT, category_id INTEGER, n INTEGER)
      LANGUAGE sql STABLE PARALLEL SAFE AS $$
        SELECT lexeme, j.category_id, count(*)::int FROM judgements j, unnest(tsvector_to_array(j.search)) AS lexeme
          WHERE left(lexeme, 1) <> '#' GROUP BY 1, 2
        UNION ALL
        SELECT '', j.category_id, count(*)::int FROM judgements j GROUP BY 2
      $$;
    `,
  },
  {
    version: 11,
    name: 'the opinion of a list entry stored beside its text',
    sql: `
      -- A list entry shows only the opinion ("本院认为"): read from the whole text, each page read a
      -- tenth of a judgement's bytes out of TOAST for every row. Written with every row from now on;
      -- rows stored before keep NULL, and their entries are cut from the text as before.
      ALTER TABLE judgements ADD COLUMN opinion TEXT;
      `,
  },
  {
    version: 12,
    name: 'no counts of the rest under its own letter',
    sql: `
      -- No scope searches the rest (header, date, clerk) alone: "全文" finds its tokens under 'Z'.
      -- Rows written from now on hold no 'K' lexemes, which only made the index larger and slower
      -- to build. Rows stored before keep theirs (rewriting every row and building the index again
      -- would hold the table for as long as a load): no search reads them, and they are counted no more.
      DELETE FROM judgement_term_counts WHERE left(term, 1) = 'K';
      CREATE OR REPLACE FUNCTION judgement_term_counts_of_rows() RETURNS TABLE (term TEXT, category_id INTEGER, n INTEGER)
      LANGUAGE sql STABLE PARALLEL SAFE AS $$
        SELECT lexeme, j.category_id, count(*)::int FROM judgements j, unnest(tsvector_to_array(j.search)) AS lexeme
          WHERE left(lexeme, 1) NOT IN ('#', 'K') GROUP BY 1, 2
        UNION ALL
        SELECT '', j.category_id, count(*)::int FROM judgements j GROUP BY 2
      $$;
    `,
  },
];
